import { expect, test } from '@playwright/test';

import { confirmedAccount } from './support/accounts';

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
