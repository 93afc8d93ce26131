import { expect, test } from '@playwright/test';

test.describe('addresses and the browser history', () => {
  test('screens have addresses; Back and Forward move through them and never leave the app', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByTestId('unlogin-login').click();
    await expect(page.getByTestId('login-view')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByTestId('unlogin-view')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('login-view')).toBeVisible();

    // A reload stays on the screen of the address.
    await page.reload();
    await expect(page.getByTestId('login-view')).toBeVisible();
  });

  test('an address past the welcome screen opens the welcome screen and its dialog before consent', async ({
    page,
  }) => {
    await page.goto('/signin');
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.goto('/calendar');
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  });

  test("the mail service's button opens only the address the services gave", async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    for (const [path, screen] of [
      ['/signup/sent', 'verification-email-view'],
      ['/password-reset/sent', 'verification-email-view2'],
    ]) {
      await page.goto(path + '?ms=' + encodeURIComponent('https://evil.example/'));
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId('mailbox-button')).toHaveCount(0);
    }

    // Signing up hands the button the services' address, which stays out of the address bar.
    await page.goto('/welcome');
    await page.getByTestId('unlogin-register').click();
    await page.getByTestId('register-email').fill(`ms${Date.now()}@example.com`);
    await page.getByTestId('register-password').fill('first-pass');
    await page.getByTestId('register-nickname').fill('Jo');
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('mailbox-button')).toBeVisible();
    await expect(page).toHaveURL(/\/signup\/sent$/);
  });
});
