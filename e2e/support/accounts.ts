import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** A confirmed account made through the services, as a person would through the mailbox. */
export async function confirmedAccount(
  request: APIRequestContext,
  email: string,
  password: string,
  nickname = 'Eve',
): Promise<void> {
  const created = await request.post('/account/intl/ajax_signup.php', {
    multipart: { u_fullname: nickname, u_name: email, u_password: password, lang: 'usa', client: 'phone' },
  });
  expect((await created.json()).result).toBe(1);
  const mailbox = await (await request.get(`/outbox/?to=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*\/account\/verify\?t=[0-9a-f]+)"/.exec(mailbox)?.[1];
  expect(link).toBeTruthy();
  // Opening the link shows its page; the press of its button confirms the address.
  expect(await (await request.get(link!)).text()).not.toContain('confirmed');
  const t = new URL(link!).searchParams.get('t')!;
  expect(await (await request.post('/account/verify', { form: { t } })).text()).toContain('is confirmed');
}

/** A fresh address for one test. */
export function freshEmail(prefix = 'user'): string {
  return `${prefix}${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
}

/** Agrees to the privacy terms and signs in through the sign-in screen; ends on the main frame. */
export async function signInThroughScreens(
  page: Page,
  email: string,
  password: string,
  { open = true }: { open?: boolean } = {},
): Promise<void> {
  // A page already on the first screen goes on from there, as a person would.
  if (open) await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('unlogin-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('button-add')).toBeVisible();
}
