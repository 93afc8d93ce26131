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
  const mailbox = await (await request.get(`/mailbox/?to=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*\/account\/verify\?t=[0-9a-f]+)"/.exec(mailbox)?.[1];
  expect(link).toBeTruthy();
  let page = await (await request.get(link!)).text();
  // A confirmation page may ask for a press on its button: send its form as the button would.
  const form = /<form[^>]*method="post"[^>]*>([\s\S]*?)<\/form>/i.exec(page);
  if (form) {
    const action = /action="([^"]*)"/i.exec(form[0])?.[1] || link!;
    const fields: Record<string, string> = {};
    for (const input of form[1].matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/gi))
      fields[input[1]] = input[2].replace(/&amp;/g, '&').replace(/&quot;/g, '"');
    page = await (await request.post(new URL(action, link!).toString(), { form: fields })).text();
  }
  expect(page).toMatch(/confirmed/i);
}

/** A fresh address for one test. */
export function freshEmail(prefix = 'user'): string {
  return `${prefix}${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
}

/** Agrees to the privacy terms and signs in through the sign-in screen; ends on the main frame. */
export async function signInThroughScreens(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('unlogin-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('button-add')).toBeVisible();
}
