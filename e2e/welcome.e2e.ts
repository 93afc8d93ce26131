import { expect, test } from '@playwright/test';

const CONSENT_START = 'Welcome to the Orvanta App. We attach great importance to your privacy protection.';

test.describe('welcome screen and privacy consent', () => {
  test('a first start shows the consent dialog over the welcome screen', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Tips', { exact: true })).toBeVisible();
    await expect(dialog).toContainText(CONSENT_START);
    await expect(dialog.getByText('Privacy Policy', { exact: true })).toBeVisible();
    await expect(dialog.getByText('User Agreement', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Disagree', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Agree', { exact: true })).toBeVisible();
    // The welcome screen lies beneath it.
    await expect(page.getByText('Enjoy real-time sync')).toBeAttached();
  });

  test('"Agree" hides the dialog and a new visit does not show it again', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    await expect(page.getByText('Login account')).toBeVisible();

    await page.reload();
    await expect(page.getByText('Enjoy real-time sync')).toBeVisible();
    // Start-up is over well within this wait; the dialog must stay away.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  });

  test('"Disagree" closes the app, and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-disagree').click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await expect(page.getByText('The app has been closed.', { exact: false })).toBeVisible();
    await expect(page.getByText('Enjoy real-time sync')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  });

  test('a policy link opens the policy, and coming back shows the dialog again', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-link').click();
    await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await page.getByTestId('back-arrow').last().click();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  });
});

test.describe('Simplified Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the welcome screen and the dialog speak Simplified Chinese', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog.getByText('温馨提示', { exact: true })).toBeVisible();
    await expect(dialog.getByText('《隐私政策》', { exact: true })).toBeVisible();
    await expect(dialog.getByText('同意', { exact: true })).toBeVisible();
    await expect(dialog.getByText('不同意', { exact: true })).toBeVisible();
    await dialog.getByText('同意', { exact: true }).click();
    await expect(page.getByText('畅享实时同步')).toBeVisible();
    await expect(page.getByText('登录账号')).toBeVisible();
    await expect(page.getByText('还没有账号？')).toBeVisible();
    await expect(page.getByText('创建账号')).toBeVisible();
  });
});
