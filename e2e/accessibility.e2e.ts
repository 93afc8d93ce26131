import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail } from './support/accounts';
import { seriousViolations, type Finding } from './support/axe';
import { addEvent, dayText, serviceLogin, uploadNotes } from './support/homeData';

const PASSWORD = 'secret123';

function editorOf(page: Page) {
  return page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
}

function summary(findings: Finding[]): string {
  const byRule = new Map<string, number>();
  for (const f of findings)
    byRule.set(`${f.screen} ${f.rule}`, (byRule.get(`${f.screen} ${f.rule}`) ?? 0) + 1);
  return [...byRule].map(([k, n]) => `${k}: ${n}`).join('\n');
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'zh-CN']) {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      test.describe(`${locale} ${colorScheme} at ${viewport.width} by ${viewport.height}`, () => {
        test.use({ locale, viewport, colorScheme });

        test('every main screen and dialog has no serious or critical accessibility fault', async ({
          page,
          request,
        }) => {
          test.setTimeout(180_000);
          const findings: Finding[] = [];
          const t = { forgot: locale === 'en-US' ? 'Forgot password?' : '忘记密码' };
          const audit = async (screen: string) => {
            // Let transitions and fades settle before reading colours.
            await page.waitForTimeout(400);
            findings.push(...(await seriousViolations(page, screen)));
          };

          const email = freshEmail('axe');
          await confirmedAccount(request, email, PASSWORD);
          const login = await serviceLogin(request, email, PASSWORD);

          await page.goto('/');
          await expect(page.getByTestId('privacy-dialog')).toBeVisible();
          await audit('privacy dialog');
          await page.getByTestId('privacy-link').click();
          await expect(page.getByTestId('private-policy-view')).toBeVisible();
          await audit('privacy policy');
          await page.getByTestId('private-policy-view').getByTestId('back-arrow').click();
          await expect(page.getByTestId('privacy-dialog')).toBeVisible();
          await page.getByTestId('privacy-agree').click();
          await expect(page.getByTestId('unlogin-view')).toBeVisible();
          await audit('welcome');
          await page.getByTestId('unlogin-register').click();
          await expect(page.getByTestId('register-view')).toBeVisible();
          await audit('create account');
          await page.getByTestId('back-arrow').click();
          await page.getByTestId('unlogin-login').click();
          await expect(page.getByTestId('login-view')).toBeVisible();
          await audit('sign-in');
          await page.getByRole('link', { name: t.forgot }).click();
          await expect(page.getByTestId('forget-password-view')).toBeVisible();
          await audit('password reset');
          await page.getByTestId('forget-password-view').getByTestId('back-arrow').click();
          await page.getByTestId('login-email').fill(email);
          await page.getByTestId('login-password').fill(PASSWORD);
          await page.getByTestId('login-submit').click();
          await expect(page.getByTestId('button-add')).toBeVisible();

          await page.getByTestId('tab-list').click();
          await expect(page.getByTestId('list-empty')).toBeVisible();
          await audit('empty list');

          const now = new Date();
          const day = (d: number) => dayText(new Date(now.getFullYear(), now.getMonth(), d));
          await uploadNotes(request, login, [
            { date: day(3), content: 'Buy milk\r\n[+]Call the office', color: 'F6CEB5' },
            { date: day(5), content: '<font color="#FF0000">Red line</font>\r\n[+]done', color: '' },
            { date: day(9), content: 'Dark note\r\n[+]struck', color: '68403C' },
            { date: day(12), content: 'Pale yellow', color: 'C4F5FF' },
            { date: dayText(now), content: 'Today\r\n[+]finished' },
          ]);
          await addEvent(request, login, { title: 'Standup', date: day(1), repeat: { freq: 'WEEKLY' } });
          await page.getByTestId('tab-calendar').click();
          await page.getByTestId('calendar-view').getByTestId('tabbar-cloud').click();
          await expect(
            page
              .getByTestId(`month-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`)
              .getByTestId('day-' + day(9)),
          ).toContainText('Dark');
          await expect(page.getByTestId('calendar-view').getByTestId('tabbar-tip')).toHaveCount(0, {
            timeout: 6000,
          });
          await audit('calendar');

          await page.getByTestId('calendar-view').getByTestId('tabbar-menu').click();
          await expect(page.getByTestId('menu-signout')).toBeVisible();
          await audit('side menu');
          await page.getByTestId('menu-calendar').click();
          await expect(page.getByTestId('calendar-settings')).toBeVisible();
          await audit('calendar settings');
          await page.getByTestId('calendar-settings-done').click();
          await expect(page.getByTestId('calendar-settings')).toHaveCount(0);
          await page.getByTestId('calendar-view').getByTestId('tabbar-menu').click();
          await page.getByTestId('menu-signout').click();
          await expect(page.getByTestId('message-dialog')).toBeVisible();
          await audit('sign-out question');
          await page.getByTestId('message-dialog-cancel').click();
          await expect(page.getByTestId('message-dialog')).toHaveCount(0);

          await page.getByTestId('tab-list').click();
          await expect(page.getByTestId('note-' + day(9))).toBeVisible();
          await audit('list');

          await page.getByTestId('tab-calendar').click();
          await page.getByTestId('calendar-view').getByTestId('tabbar-search').click();
          await page.getByTestId('search-input').fill('o');
          await page.getByTestId('search-button').click();
          await expect(page.getByTestId('search-results')).toContainText('Buy milk');
          await audit('search');
          await page.getByTestId('back-arrow').click();

          const month = `month-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
          await page
            .getByTestId(month)
            .getByTestId('day-' + day(3))
            .click();
          await expect(editorOf(page)).toHaveText(/Buy milk/);
          await audit('editor');
          await page.getByTestId('toolbar-palette').click();
          await expect(page.getByTestId('palette')).toBeVisible();
          await audit('palette');
          await page.getByTestId('palette-outside').click();
          await page.getByTestId('richedit-date').click();
          await expect(page.getByTestId('date-ok')).toBeVisible();
          await audit('date picker');
          await page.getByTestId('date-cancel').click();
          await editorOf(page).click();
          await page.keyboard.press('End');
          await page.keyboard.type(' and eggs');
          await page.getByTestId('back-arrow').click();
          await expect(page.getByTestId('unsaved-discard')).toBeVisible();
          await audit('unsaved changes question');
          await page.getByTestId('unsaved-discard').click();

          await page.getByTestId('tab-user').click();
          await expect(page.getByTestId('user-view')).toBeVisible();
          await audit('user tab');
          await page.getByTestId('user-change-password').click();
          await expect(page.getByTestId('change-password-view')).toBeVisible();
          await audit('change password');
          await page.getByTestId('back-arrow').click();
          await page.getByTestId('user-change-nickname').click();
          await expect(page.getByTestId('change-nickname-view')).toBeVisible();
          await audit('change nickname');
          await page.getByTestId('back-arrow').click();
          await page.getByTestId('user-about').click();
          await expect(page.getByTestId('about-view')).toBeVisible();
          await audit('about');
          await page.getByTestId('back-arrow').click();
          await page.getByTestId('user-delete-account').click();
          await expect(page.getByTestId('delete-account-dialog')).toBeVisible();
          await audit('account deletion');
          await page.getByTestId('delete-account-cancel').click();
          await expect(page.getByTestId('delete-account-dialog')).toHaveCount(0);
          await page.getByTestId('user-sign-out').click();
          await expect(page.getByTestId('sign-out-dialog')).toBeVisible();
          await audit('sign-out dialog');

          expect(findings, summary(findings) + '\n' + JSON.stringify(findings, null, 1)).toEqual([]);
        });
      });
    }
  }
}
