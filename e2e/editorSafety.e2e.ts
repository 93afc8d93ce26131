import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { dayText, serviceLogin, uploadNotes } from './support/homeData';

const PASSWORD = 'secret123';

// Each would set a flag on whichever window it ran in, the app's or the page's.
const RUN = 'window.__ran=1;try{parent.__ran=1;top.__ran=1}catch(e){}';
const TYPED = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}"></svg>`,
  `<a href="javascript:${RUN}">link</a>`,
  // The local store reads its own four escapes back (a typed "&lt;" returns as "<"), so
  // this line holds entities outside those four.
  'Tom &amp; Jerry &#x41; &nbsp; & < > " \'',
  '<font color="#FF0000"><font color="#00FF00">nested</font> & more</font>',
];

const PASTED =
  `<img src=x onerror="${RUN}"><script>${RUN}</script><svg onload="${RUN}"><text>svg</text></svg>` +
  `<b onclick="${RUN}">bold</b> <a href="javascript:${RUN}">a link</a> ` +
  '<font color="#FF0000"><font color="#00FF00">nested green</font> red</font>' +
  '<iframe srcdoc="<script>parent.parent.__ran=1</script>"></iframe><style>body{display:none}</style>';

function frameOf(page: Page) {
  return page.frameLocator('[data-testid="richedit-page"]');
}

async function openToday(page: Page) {
  await page.getByTestId('button-add').click();
  await expect(frameOf(page).locator('#editor')).toHaveAttribute('aria-label', /\d/);
}

async function nothingRan(page: Page) {
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame).toBeTruthy();
  expect(await frame!.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
}

test.describe('nothing in a note runs', () => {
  test('markup typed as text is saved and shown as text, and never runs', async ({ page, request }) => {
    const email = freshEmail('safety');
    await confirmedAccount(request, email, PASSWORD);
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/.test(m.text())) violations.push(m.text());
    });
    await signInThroughScreens(page, email, PASSWORD);

    await openToday(page);
    const editor = frameOf(page).locator('#editor');
    await editor.click();
    for (const [i, line] of TYPED.entries()) {
      if (i > 0) await page.keyboard.press('Enter');
      await page.keyboard.insertText(line);
    }
    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();

    // Reopened (and after a reload, from the database), every line is the text that was typed.
    for (const reload of [false, true]) {
      if (reload) await page.reload();
      await expect(page.getByTestId('button-add')).toBeVisible();
      await openToday(page);
      await expect(editor).toHaveText(TYPED.join(''));
      expect(await editor.locator('img, script, svg, a, iframe').count()).toBe(0);
      expect((await editor.innerText()).split('\n').filter(Boolean)).toEqual(TYPED);
      await nothingRan(page);
      await page.getByTestId('back-arrow').click();
    }
    expect(violations).toEqual([]);
  });

  test('pasted HTML keeps only the note elements and its text', async ({ page, request }) => {
    const email = freshEmail('paste');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);

    await openToday(page);
    const editor = frameOf(page).locator('#editor');
    await editor.click();
    await editor.evaluate((el, html) => {
      const data = new DataTransfer();
      data.setData('text/html', html);
      data.setData('text/plain', 'plain');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, PASTED);
    await expect(editor).toContainText('nested green');
    expect(await editor.locator('img, script, svg, b, a, iframe, style').count()).toBe(0);
    expect(await editor.evaluate((el) => el.querySelectorAll('[onclick], [href], [src]').length)).toBe(0);
    // The drawing goes and its text stays; code and styles go with their text.
    await expect(editor).toHaveText('svgbold a link nested green red');
    await expect(editor.locator('font[color="#00FF00"]')).toHaveText('nested green');

    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();
    await openToday(page);
    // Each coloured piece is a line of its own colour; the text all survives.
    await expect(editor.locator('font[color="#00FF00"]')).toHaveText('nested green');
    await expect(editor.locator('font[color="#FF0000"]')).toHaveText('red');
    await expect(editor).toContainText('bold');
    await expect(editor).toContainText('a link');
    await nothingRan(page);
  });

  test('text copied from a page with a button and a form pastes whole', async ({ page, request }) => {
    const email = freshEmail('copy');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);

    await openToday(page);
    // A piece of some other page, selected and copied with the keyboard.
    await page.evaluate(() => {
      const source = document.createElement('div');
      source.id = 'copy-source';
      source.innerHTML =
        'Call <button>Alice</button> about <b>the offer</b><form><label>Reply by Friday</label></form>';
      document.body.appendChild(source);
      const range = document.createRange();
      range.selectNodeContents(source);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.press('Control+C');
    const editor = frameOf(page).locator('#editor');
    await editor.click();
    await page.keyboard.press('Control+V');
    await expect(editor).toContainText('Call Alice about the offer');
    expect(await editor.locator('button, form, label, b').count()).toBe(0);

    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();
    await openToday(page);
    await expect(editor).toContainText('Call Alice about the offer');
    await expect(editor).toContainText('Reply by Friday');
  });

  test('a CR inside a line of a downloaded note stays inside its line', async ({ page, request }) => {
    const email = freshEmail('cr');
    await confirmedAccount(request, email, PASSWORD);
    const login = await serviceLogin(request, email, PASSWORD);
    await uploadNotes(request, login, [
      { date: dayText(new Date()), content: 'one\rline\r\n<font color="#FF0000">red\rline</font>\r\nlast' },
    ]);
    await signInThroughScreens(page, email, PASSWORD);

    // The list shows the coloured line as a line of its colour, not as its markup.
    await page.getByTestId('tab-list').click();
    const card = page.getByTestId('note-' + dayText(new Date()));
    await expect(card).toContainText('last');
    await expect(card).not.toContainText('<font');
    await page.getByTestId('tab-calendar').click();

    await openToday(page);
    const editor = frameOf(page).locator('#editor');
    const lines = async () => (await editor.innerText()).split('\n').filter(Boolean);
    await expect.poll(lines).toHaveLength(3);
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('!');
    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();

    await openToday(page);
    await expect.poll(lines).toEqual(['oneline', 'redline', 'last!']);
    await expect(editor.locator('font[color="#FF0000"]')).toHaveText('redline');
  });

  test('a note of 100,000 characters opens, edits and saves', async ({ page, request }) => {
    const email = freshEmail('long');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);
    const line = '漢字 emoji 😀 עברית '.padEnd(99, 'x');
    const text = Array.from({ length: 1000 }, () => line).join('\n');

    await openToday(page);
    const editor = frameOf(page).locator('#editor');
    await editor.click();
    await editor.evaluate((el, t) => {
      const data = new DataTransfer();
      data.setData('text/plain', t);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, text);
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' end');
    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();

    await openToday(page);
    await expect(editor).toContainText('x end');
    const shown = await editor.innerText();
    expect(shown.split('\n').filter(Boolean)).toHaveLength(1000);
    expect(shown.replace(/\n/g, '').length).toBeGreaterThanOrEqual(99_000);
  });
});

// The app page's policy already refuses a stranger's inline script; this stranger got one past
// it, and the app and the page still take its messages for no one's.
test.describe('a frame whose script got past the page policy', () => {
  test.use({ bypassCSP: true });

  test('the app and the page take messages only from each other', async ({ page, request }) => {
    const email = freshEmail('sender');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);
    await openToday(page);
    const editor = frameOf(page).locator('#editor');
    await editor.click();
    await page.keyboard.type('mine');

    // A stranger frame in the app's window drives the page and speaks to the app as if it were it.
    await page.evaluate(() => {
      const stranger = document.createElement('iframe');
      stranger.setAttribute('sandbox', 'allow-scripts');
      stranger.srcdoc =
        '<script>' +
        'for (var i = 0; i < parent.frames.length; i++) {' +
        '  parent.frames[i].postMessage(JSON.stringify({ type: "SET_CONTENT_HTML", data: "stranger" }), "*");' +
        '}' +
        'parent.postMessage(JSON.stringify({ type: "SHORTCUT", data: "back" }), "*");' +
        'parent.postMessage(JSON.stringify({ type: "CONTENT_HTML_RESPONSE", data: "<div>stranger</div>" }), "*");' +
        'parent.postMessage("done", "*");' +
        '</script>';
      document.body.appendChild(stranger);
      return new Promise<void>((resolve) =>
        window.addEventListener('message', (e) => e.data === 'done' && resolve()),
      );
    });
    await expect(page.getByTestId('richedit-view')).toBeVisible();
    await expect(editor).toHaveText('mine');

    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();
    await openToday(page);
    await expect(editor).toHaveText('mine');
  });
});
