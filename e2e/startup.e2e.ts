import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { notesFromAnotherDevice } from './support/notes';

const PASSWORD = 'secret123';

// The service worker would answer the database engine's file from its cache, out of reach here.
test.use({ serviceWorkers: 'block' });

/** Holds back the database engine (its wasm file) until the returned release is called. */
async function holdDatabaseEngine(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.context().route('**/*.wasm', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// Every frame the page paints, what it shows: the splash, the welcome screen with its dialog, or
// the calendar with or without the day's note.
const FRAMES = (day: string) => `(() => {
  window.__frames = [];
  const look = () => {
    const cell = document.querySelector('[data-testid="day-${day}"]');
    const shown = [
      document.getElementById('splash') ? 'splash' : '',
      document.querySelector('[data-testid="privacy-agree"]') ? 'dialog' : '',
      cell ? (cell.textContent.includes('Pack') ? 'calendar with note' : 'calendar without note') : '',
    ].filter(Boolean).join(' + ') || 'nothing';
    if (window.__frames.at(-1) !== shown) window.__frames.push(shown);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

test.describe('the first screen', () => {
  test('the page draws its splash itself, and a visitor is greeted before the database is open', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    expect(html).toMatch(/<div id="splash"[^>]*>\s*<img src="data:image\/png;base64,/);
    expect(html).not.toContain('%WEB_TITLE%');

    const release = await holdDatabaseEngine(page);
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('unlogin-login')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    // The consent is kept without the database.
    await page.getByTestId('privacy-agree').click();
    await expect(dialog).toHaveCount(0);
    release();
  });

  test('a sign-in while the database still opens waits for it, then opens the calendar with the notes', async ({
    page,
    request,
  }) => {
    const email = freshEmail('early');
    await confirmedAccount(request, email, PASSWORD);
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-12`;
    await notesFromAnotherDevice(request, email, PASSWORD, [{ day, content: 'Pack bags' }]);
    const release = await holdDatabaseEngine(page);
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('unlogin-login').click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('calendar-view')).toHaveCount(0);
    release();
    await expect(page.getByTestId(`day-${day}`).first()).toContainText('Pack b');
  });

  test('a signed-in user’s reload shows the splash until the calendar has its notes, never a month without them', async ({
    page,
    request,
  }) => {
    const email = freshEmail('reload');
    await confirmedAccount(request, email, PASSWORD);
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-12`;
    await notesFromAnotherDevice(request, email, PASSWORD, [{ day, content: 'Pack bags' }]);
    await signInThroughScreens(page, email, PASSWORD);
    await expect(page.getByTestId(`day-${day}`).first()).toContainText('Pack b');

    await page.addInitScript(FRAMES(day));
    const release = await holdDatabaseEngine(page);
    await page.reload();
    await page.waitForTimeout(1500);
    await expect(page.locator('#splash')).toBeVisible();
    release();
    await expect(page.getByTestId(`day-${day}`).first()).toContainText('Pack b');
    // From the splash's first frame on: the splash, then the calendar with its note.
    const frames = (await page.evaluate('window.__frames')) as string[];
    expect(frames.slice(frames.indexOf('splash'))).toEqual(['splash', 'calendar with note']);
  });

  test('a signed-in tab that starts while the tab holding the notes does not answer offers to take them over', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const email = freshEmail('stuck');
    await confirmedAccount(request, email, PASSWORD);
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-12`;
    await notesFromAnotherDevice(request, email, PASSWORD, [{ day, content: 'Pack bags' }]);
    await signInThroughScreens(page, email, PASSWORD);
    await expect(page.getByTestId(`day-${day}`).first()).toContainText('Pack b');
    // The tab that holds the database stops answering the others (its messages go nowhere).
    await page.evaluate(() => {
      BroadcastChannel.prototype.postMessage = () => undefined;
    });

    const second = await context.newPage();
    await second.goto('/');
    const banner = second.getByTestId('other-tab-banner');
    await expect(banner).toBeVisible({ timeout: 30_000 });
    await expect(second.locator('#splash')).toHaveCount(0);
    await expect(second.getByTestId('calendar-view')).toHaveCount(0);
    await banner.click();
    await expect(second.getByTestId(`day-${day}`).first()).toContainText('Pack b', { timeout: 30_000 });
    await expect(banner).toHaveCount(0);
  });
});
