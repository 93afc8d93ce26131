import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';

const PASSWORD = 'secret123';

const now = new Date();
const TODAY = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

const WHOLE_DAY = `${now.getDate()} ${now.toLocaleString('en-GB', { month: 'long' })} ${now.getFullYear()}`;
/** What today's cell says aloud: the day shown, its line when it has one, then the whole date. */
const todaySays = (line?: string) =>
  [String(now.getDate()), line, WHOLE_DAY].filter((x) => x !== undefined).join(', ');

const editorOf = (page: Page) => page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
const todayCell = (page: Page) => page.getByTestId(`day-${TODAY}`).first();

/** Writes today's note in the editor (replacing what it held) and saves it. */
async function writeToday(page: Page, text: string): Promise<void> {
  await page.getByTestId('button-add').click();
  const editor = editorOf(page);
  await expect(editor).toHaveAttribute('aria-label', /\d/);
  await editor.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  await expect(editor).toHaveText(text);
  await page.getByTestId('richedit-save').click();
  await expect(page.getByTestId('button-add')).toBeVisible();
}

/** The token the page signs its requests with: its login cookie in Base64. */
const tokenOf = (page: Page) =>
  page.evaluate(() => btoa(localStorage.getItem('@secure:orvanta.loginCookie') ?? ''));

async function signOutThroughMenu(page: Page): Promise<void> {
  await page.getByTestId('tabbar-menu').click();
  await page.getByTestId('menu-signout').click();
  await page.getByTestId('message-dialog-ok').click();
  await expect(page.getByTestId('unlogin-view')).toBeVisible();
}

const serverInfo = async (request: APIRequestContext, token: string) =>
  (
    await request.post('/data/main/sync/server/info', {
      headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'client=android',
    })
  ).json();

/** The day ids of the notes in an account's cloud storage. */
async function cloudNotes(request: APIRequestContext, email: string): Promise<string[]> {
  const login = await request.post('/account/intl/ajax_login.php', {
    multipart: { u_name: email, u_password: PASSWORD, lang: 'usa', client: 'phone' },
  });
  const token = String((await login.json()).vdata.cookie);
  const index = await request.post('/data/main/sync/index', {
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    data: 'client=android',
  });
  const list = ((await index.json()).vdata?.list ?? []) as { cd_unique_id: string }[];
  return list.map((n) => n.cd_unique_id).sort();
}

test.describe('several tabs of one browser', () => {
  test('all write to the same notes, see each other’s saves, and go on when the first tab closes', async ({
    page,
    context,
    request,
  }) => {
    const email = freshEmail('tabs');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('button-add')).toBeVisible();

    await writeToday(second, 'Second tab');
    await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays('Second'));
    // The first tab, never reloaded, shows the other tab's save.
    await expect(todayCell(page)).toHaveAttribute('aria-label', todaySays('Second'));
    await second.reload();
    await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays('Second'));

    // The tab that held the database closes: the other takes it over and keeps saving.
    await page.close();
    await writeToday(second, 'Handed on');
    await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays('Handed'));
    // A tab opened now reads the note through the tab that holds the database now.
    const third = await context.newPage();
    await third.goto('/');
    await expect(todayCell(third)).toHaveAttribute('aria-label', todaySays('Handed'));
    await second.reload();
    await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays('Handed'));
    await expect(todayCell(third)).toHaveAttribute('aria-label', todaySays('Handed'));
    await expect.poll(() => cloudNotes(request, email)).toEqual([`orvan_mdays_${TODAY.replace(/-/g, '')}`]);
  });

  test('a sign-out in one signs out all, and the next account gets none of the notes', async ({
    page,
    context,
    request,
  }) => {
    const first = freshEmail('tabs-a');
    const next = freshEmail('tabs-b');
    await confirmedAccount(request, first, PASSWORD);
    await confirmedAccount(request, next, PASSWORD);
    await signInThroughScreens(page, first, PASSWORD);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('button-add')).toBeVisible();

    // Written offline, the note waits for upload when the account signs out.
    await context.setOffline(true);
    await writeToday(page, 'Secret of A');
    await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays('Secret'));
    await signOutThroughMenu(page);
    await expect(second.getByTestId('unlogin-view')).toBeVisible();
    await context.setOffline(false);

    await second.getByTestId('unlogin-login').click();
    await second.getByTestId('login-email').fill(next);
    await second.getByTestId('login-password').fill(PASSWORD);
    await second.getByTestId('login-submit').click();
    await expect(second.getByTestId('button-add')).toBeVisible();
    await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays());
    // The first tab follows the sign-in, as the new account.
    await expect(page.getByTestId('button-add')).toBeVisible();
    await expect(todayCell(page)).toHaveAttribute('aria-label', todaySays());
    await second.reload();
    await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays());
    await second.getByTestId('button-add').click();
    await expect(editorOf(second)).toHaveAttribute('aria-label', /\d/);
    await expect(editorOf(second)).toHaveText('');

    // Whatever the sync did meanwhile, the note of A never reached B's cloud storage.
    await second.waitForTimeout(2000);
    expect(await cloudNotes(request, next)).toEqual([]);
  });
});

test('a tab whose holder of the notes does not answer says so, and takes them over with a press', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const email = freshEmail('tabs-take');
  await confirmedAccount(request, email, PASSWORD);
  await signInThroughScreens(page, email, PASSWORD);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('button-add')).toBeVisible();

  // The tab that holds the database stops answering the others (its messages go nowhere).
  await page.evaluate(() => {
    BroadcastChannel.prototype.postMessage = () => undefined;
  });
  // Opening a day reads its note: nothing answers, and the tab says why.
  await second.getByTestId('button-add').click();
  const banner = second.getByTestId('other-tab-banner');
  await expect(banner).toHaveText('Orvanta is open in another tab — use it here', { timeout: 20_000 });
  await expect(second.getByTestId('richedit-save')).toBeDisabled();
  // The press takes the database; the stuck tab starts again as a guest, which frees the file.
  await banner.click();
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  await second.getByTestId('back-arrow').click();

  await writeToday(second, 'Taken over');
  await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays('Taken '));
  // The stuck tab started again and reads the notes through this one.
  await expect(todayCell(page)).toHaveAttribute('aria-label', todaySays('Taken '));
  await second.reload();
  await expect(todayCell(second)).toHaveAttribute('aria-label', todaySays('Taken '));
});

test('signing out in one browser ends that session on the services; another browser stays signed in', async ({
  page,
  browser,
  request,
}) => {
  const email = freshEmail('tabs-out');
  await confirmedAccount(request, email, PASSWORD);
  await signInThroughScreens(page, email, PASSWORD);
  const other = await browser.newPage();
  await signInThroughScreens(other, email, PASSWORD);
  const token = await tokenOf(page);
  const otherToken = await tokenOf(other);
  expect((await serverInfo(request, token)).result).toBe(1);

  await signOutThroughMenu(page);
  await expect.poll(async () => (await serverInfo(request, token)).errorid).toBe(401);
  // The other browser is another device: it keeps its session, its screen and its saves.
  expect((await serverInfo(request, otherToken)).result).toBe(1);
  await expect(other.getByTestId('button-add')).toBeVisible();
  await writeToday(other, 'Still here');
  await expect(todayCell(other)).toHaveAttribute('aria-label', todaySays('Still '));
  await expect.poll(() => cloudNotes(request, email)).toEqual([`orvan_mdays_${TODAY.replace(/-/g, '')}`]);
  await other.close();
});
