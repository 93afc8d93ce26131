import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { freshEmail } from './support/accounts';

/**
 * Opens the mail service from the notice screen the way the web app does (a new tab), finds the
 * newest mail whose link contains `linkPart`, and follows that link. Returns the tab.
 */
async function openMailLink(context: BrowserContext, app: Page, linkPart: string): Promise<Page> {
  const [mail] = await Promise.all([context.waitForEvent('page'), app.getByTestId('mailbox-button').click()]);
  await mail.waitForLoadState();
  const link = mail.locator(`a[href*="${linkPart}"]`).first();
  await expect(link).toBeVisible();
  await link.click();
  await mail.waitForLoadState();
  return mail;
}

/** A confirmation page may ask for a press before it confirms; press it when it does. */
async function pressIfAsked(page: Page): Promise<void> {
  const button = page.locator('form button, form input[type="submit"]');
  if (await button.count()) {
    await button.first().click();
    await page.waitForLoadState();
  }
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test('a new user creates an account, confirms it by mail, and manages it from the user tab', async ({
  page,
  context,
}) => {
  const email = freshEmail('journey');
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('unlogin-register').click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();

  // A password one character short is refused before anything is sent.
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('12345');
  await page.getByTestId('register-nickname').fill('Journey Jo');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('message-dialog')).toContainText('The password you entered is too short');
  await page.getByTestId('message-dialog-ok').click();

  await page.getByTestId('register-password').fill('first-pass');
  await page.getByTestId('register-submit').click();
  await expect(page.getByRole('heading', { name: 'Create account successfully' })).toBeVisible();

  const mail = await openMailLink(context, page, '/account/verify');
  await pressIfAsked(mail);
  await expect(mail.locator('body')).toContainText(/confirmed/i);
  await mail.close();

  // Back to the welcome screen, then sign in as a person would.
  await page.getByTestId('back-arrow').last().click();
  await page.getByTestId('back-arrow').last().click();
  await expect(page.getByTestId('unlogin-view')).toBeVisible();
  await page.getByTestId('unlogin-login').click();
  await signIn(page, email, 'first-pass');
  await expect(page.getByTestId('button-add')).toBeVisible();

  await page.getByTestId('tab-user').click();
  await expect(page.getByTestId('user-name')).toHaveText('Journey Jo');

  await page.getByTestId('user-change-nickname').click();
  await expect(page.getByTestId('nickname-field')).toHaveValue('Journey Jo');
  await page.getByTestId('nickname-field').fill('Jo 🌟 Renamed');
  await page.getByTestId('nickname-save').click();
  await expect(page.getByTestId('user-name')).toHaveText('Jo 🌟 Renamed');

  await page.getByTestId('user-change-password').click();
  await page.getByTestId('password-current').fill('first-pass');
  await page.getByTestId('password-new').fill('second-pass');
  await page.getByTestId('password-repeat').fill('second-pass');
  await page.getByTestId('password-save').click();
  await expect(page.getByTestId('message-dialog')).toContainText(
    'You have successfully changed your password',
  );
  await page.getByTestId('message-dialog-ok').click();
  await page.getByTestId('back-arrow').last().click();

  await page.getByTestId('user-sign-out').click();
  await expect(page.getByTestId('sign-out-dialog')).toContainText('your local data will be deleted');
  await page.getByTestId('sign-out-confirm').click();
  await expect(page.getByTestId('unlogin-view')).toBeVisible();

  await page.getByTestId('unlogin-login').click();
  await signIn(page, email, 'first-pass');
  await expect(page.getByTestId('message-dialog')).toContainText('Login error');
  await page.getByTestId('message-dialog-ok').click();
  await signIn(page, email, 'second-pass');
  await expect(page.getByTestId('button-add')).toBeVisible();
  await page.getByTestId('tab-user').click();
  await expect(page.getByTestId('user-name')).toHaveText('Jo 🌟 Renamed');
});

test('a user who forgot the password follows the reset mail and signs in with the new one', async ({
  page,
  context,
  request,
}) => {
  const email = freshEmail('forgot');
  const created = await request.post('/account/intl/ajax_signup.php', {
    multipart: {
      u_fullname: 'Forgetful',
      u_name: email,
      u_password: 'lost-pass',
      lang: 'usa',
      client: 'phone',
    },
  });
  expect((await created.json()).result).toBe(1);

  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('unlogin-login').click();
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/password-reset$/);
  await page.getByTestId('forget-email').fill('forgot@example');
  await page.getByTestId('forget-submit').click();
  await expect(page.getByTestId('message-dialog')).toContainText(
    'Please enter the correct login ID (mailbox)',
  );
  await page.getByTestId('message-dialog-ok').click();
  await page.getByTestId('forget-email').fill(email);
  await page.getByTestId('forget-submit').click();
  await expect(page.getByRole('heading', { name: 'Password reset message has been sent' })).toBeVisible();

  const mail = await openMailLink(context, page, '/account/reset');
  const fields = mail.locator('input[type="password"]');
  await expect(fields).toHaveCount(2);
  await fields.nth(0).fill('found-pass');
  await fields.nth(1).fill('found-pass');
  await mail.locator('form button').first().click();
  await mail.waitForLoadState();
  await expect(mail.locator('body')).toContainText(/password is changed/i);
  await mail.close();

  // Back from the notice lands on the reset request, then on sign-in.
  await page.getByTestId('back-arrow').last().click();
  await expect(page.getByTestId('forget-password-view')).toBeVisible();
  await page.getByTestId('back-arrow').last().click();
  await signIn(page, email, 'found-pass');
  await expect(page.getByTestId('button-add')).toBeVisible();
});

test('input the screens pass but the services refuse is told clearly and leaves nothing behind', async ({
  page,
  request,
}) => {
  const email = freshEmail('bad');
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('unlogin-register').click();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('p'.repeat(30));
  for (const nickname of ['   ', 'n'.repeat(10_000)]) {
    await page.getByTestId('register-nickname').fill(nickname);
    await page.getByTestId('register-submit').click();
    const dialog = page.getByTestId('message-dialog');
    await expect(dialog).toContainText('Create account failed');
    expect(
      ((await dialog.textContent()) ?? '').replace('Create account failed', '').replace(/OK$/, ''),
    ).not.toBe('');
    await page.getByTestId('message-dialog-ok').click();
    await expect(page.getByTestId('register-view')).toBeVisible();
  }
  // No account was made, so no confirmation mail went out.
  const outbox = await (await request.get(`/outbox/?to=${encodeURIComponent(email)}`)).text();
  expect(outbox).not.toContain('/account/verify');
});

test('account forms keep a comfortable width on a desktop and name their fields for password managers', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('unlogin-register').click();
  const box = (await page.getByTestId('register-email').boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(480);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
  await expect(page.getByLabel('Enter password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.getByLabel('Enter login ID (mailbox)')).toHaveAttribute('autocomplete', 'username');
  await page.getByTestId('back-arrow').last().click();
  await page.getByTestId('unlogin-login').click();
  await expect(page.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');
  const login = (await page.getByTestId('login-submit').boundingBox())!;
  expect(login.width).toBeLessThanOrEqual(480);
});

test('the policies open from the consent dialog and scroll to their last section', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('agreement-link').click();
  await expect(page.getByRole('heading', { name: 'User Services Agreement' })).toBeVisible();
  const contact = page.getByText(/^6\.1 /);
  await expect(contact).not.toBeInViewport();
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 20_000);
  await expect(contact).toBeInViewport();
  await expect(contact).toContainText('support@');
  await page.getByTestId('back-arrow').last().click();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
});

test.describe('in Simplified Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('a wrong password shows a Chinese refusal', async ({ page, request }) => {
    const email = freshEmail('zh');
    await request.post('/account/cn/ajax_signup.php', {
      multipart: {
        u_fullname: '小明',
        u_name: email,
        u_password: 'right-pass',
        lang: 'chs',
        client: 'phone',
      },
    });
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('unlogin-login').click();
    await signIn(page, email, 'wrong-pass');
    const dialog = page.getByTestId('message-dialog');
    await expect(dialog).toContainText('登录出错');
    const refusal = ((await dialog.textContent()) ?? '').replace('登录出错', '').replace(/OK$/, '');
    expect(refusal).toMatch(/[\u4e00-\u9fff]/);
    expect(refusal).not.toContain('Wrong e-mail address or password');
  });
});

test('the outbox, the confirmation page and the reset page fit a 360-wide phone', async ({
  browser,
  request,
}) => {
  const email = freshEmail('narrow');
  await request.post('/account/intl/ajax_signup.php', {
    multipart: {
      u_fullname: 'Narrow',
      u_name: email,
      u_password: 'narrow-pass',
      lang: 'usa',
      client: 'phone',
    },
  });
  const phone = await browser.newPage({ viewport: { width: 360, height: 740 } });
  const fits = async () => {
    const [scrolled, shown] = await phone.evaluate(() => [
      document.documentElement.scrollWidth,
      window.innerWidth,
    ]);
    expect(scrolled).toBeLessThanOrEqual(shown);
  };
  /** Opens the outbox, checks it, then follows the newest link holding `part`. */
  const follow = async (part: string) => {
    await phone.goto(`/outbox/?to=${encodeURIComponent(email)}`);
    await fits();
    await phone.locator(`a[href*="${part}"]`).first().click();
    await expect(phone.locator('form button').first()).toBeVisible();
    await fits();
  };
  await follow('/account/verify');
  await phone.locator('form button').first().click();
  await expect(phone.locator('body')).toContainText('is confirmed');
  await fits();
  await request.post('/account/intl/ajax_forgotpwd.php', { multipart: { u_name: email, lang: 'usa' } });
  await follow('/account/reset');
  await phone.close();
});
