import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { notesFromAnotherDevice } from './support/notes';

const PASSWORD = 'secret123';

/** The text of a day's note as the account's cloud storage holds it, or null. */
async function cloudNote(
  request: APIRequestContext,
  email: string,
  uniqueId: string,
): Promise<string | null> {
  const login = await request.post('/account/intl/ajax_login.php', {
    multipart: { u_name: email, u_password: PASSWORD, lang: 'usa', client: 'phone' },
  });
  const token = String((await login.json()).vdata.cookie);
  const headers = { token, 'Content-Type': 'application/x-www-form-urlencoded' };
  const index = await (
    await request.post('/data/main/sync/index', { headers, data: 'client=android' })
  ).json();
  const listed = (index.vdata.list as { cd_unique_id: string }[]).some((e) => e.cd_unique_id === uniqueId);
  if (!listed) return null;
  const page = await (
    await request.post('/data/main/sync/download', { headers, data: `client=android&jid[]=${uniqueId}` })
  ).json();
  return decodeURIComponent(String(page.vdata.list[0].cd_data_curr.json_data.sContent));
}

/** Resolves once no request to the data-sync service has been under way for `quietMs`. */
async function syncQuiet(page: Page, quietMs = 1500): Promise<void> {
  let open = 0;
  let last = Date.now();
  const isSync = (url: string) => url.includes('/data/');
  page.on('request', (r) => {
    if (!isSync(r.url())) return;
    open++;
    last = Date.now();
  });
  const done = (r: { url(): string }) => {
    if (!isSync(r.url())) return;
    open--;
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await expect.poll(() => open <= 0 && Date.now() - last > quietMs, { timeout: 20_000 }).toBe(true);
}

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('a note saved while a slow download runs reaches the cloud storage without a press', async ({
  page,
  request,
}) => {
  const email = freshEmail('busy');
  await confirmedAccount(request, email, PASSWORD);
  const socket = page.waitForEvent('websocket');
  await signInThroughScreens(page, email, PASSWORD);
  // Signed in, the first sync done and the notification channel open: from here on only the
  // channel's notice and the save start runs.
  await socket;
  await syncQuiet(page);

  let held: Route | null = null;
  const downloadHeld = new Promise<void>((resolve) => {
    void page.route('**/data/**/sync/download', (route) => {
      if (held) return route.continue();
      held = route;
      resolve();
    });
  });
  const other = new Date();
  other.setDate(other.getDate() - 2);
  await notesFromAnotherDevice(request, email, PASSWORD, [{ day: ymd(other), content: 'from the desk' }]);
  // The notice starts a silent sync, which now waits in its download.
  await downloadHeld;

  await page.getByTestId('button-add').click();
  const editor = page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
  await expect(editor).toHaveAttribute('aria-label', /\d/);
  await editor.click();
  await page.keyboard.type('written during the sync');
  await page.getByTestId('richedit-save').click();
  await expect(page.getByTestId('button-add')).toBeVisible();
  // The save asks for its sync 100 ms after closing, while the download still waits.
  await page.waitForTimeout(500);
  const today = 'orvan_mdays_' + ymd(new Date()).replace(/-/g, '');
  expect(await cloudNote(request, email, today)).toBeNull();

  await held!.continue();
  await expect
    .poll(() => cloudNote(request, email, today), { timeout: 15_000 })
    .toContain('written during the sync');
});

test('a note whose upload met a server error is sent again within seconds, without a press', async ({
  page,
  request,
}) => {
  const email = freshEmail('retry');
  await confirmedAccount(request, email, PASSWORD);
  const socket = page.waitForEvent('websocket');
  await signInThroughScreens(page, email, PASSWORD);
  await socket;
  await syncQuiet(page);

  let failed = 0;
  await page.route('**/data/**/sync/upload', (route) => {
    if (failed > 0) return route.continue();
    failed++;
    return route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<h1>500 Internal Server Error</h1>',
    });
  });
  await page.getByTestId('button-add').click();
  const editor = page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
  await expect(editor).toHaveAttribute('aria-label', /\d/);
  await editor.click();
  await page.keyboard.type('sent after a failure');
  await page.getByTestId('richedit-save').click();
  await expect(page.getByTestId('button-add')).toBeVisible();
  await expect.poll(() => failed).toBe(1);

  const today = 'orvan_mdays_' + ymd(new Date()).replace(/-/g, '');
  await expect
    .poll(() => cloudNote(request, email, today), { timeout: 15_000 })
    .toContain('sent after a failure');
});
