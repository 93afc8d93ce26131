import { expect, test, type APIRequestContext } from '@playwright/test';

/** A confirmed account made through the services, as a person would through the mailbox. */
async function confirmedAccount(request: APIRequestContext, email: string, password: string) {
  const created = await request.post('/account/intl/ajax_signup.php', {
    multipart: { u_fullname: 'Eve', u_name: email, u_password: password, lang: 'usa', client: 'phone' },
  });
  expect((await created.json()).result).toBe(1);
  const mailbox = await (await request.get(`/mailbox/?to=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*\/account\/verify\?t=[0-9a-f]+)"/.exec(mailbox)?.[1];
  expect(link).toBeTruthy();
  // Opening the link shows its page; the press of its button confirms the address.
  expect(await (await request.get(link!)).text()).not.toContain('confirmed');
  const t = new URL(link!).searchParams.get('t')!;
  expect(await (await request.post('/account/verify', { form: { t } })).text()).toContain('is confirmed');
}

test('signs in through the sign-in screen and reaches the main frame, also after a reload', async ({
  page,
  request,
}) => {
  const email = `eve${Date.now()}@example.com`;
  await confirmedAccount(request, email, 'secret123');

  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('unlogin-login').click();
  await expect(page.getByRole('heading', { name: 'Login account' })).toBeVisible();

  // An address without a domain is refused before any request.
  await page.getByTestId('login-email').fill('eve');
  await page.getByTestId('login-password').fill('secret123');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('message-dialog')).toContainText('Please enter the correct ID (mailbox)');
  await page.getByTestId('message-dialog-ok').click();

  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('wrong-pass');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('message-dialog')).toContainText('Login error');
  await expect(page.getByTestId('message-dialog')).toContainText('Wrong e-mail address or password');
  await page.getByTestId('message-dialog-ok').click();

  await page.getByTestId('login-password').fill('secret123');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('button-add')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('button-add')).toBeVisible();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
});
