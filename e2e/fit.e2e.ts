import { expect, test, type Locator, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { dayText, serviceLogin, uploadNotes } from './support/homeData';

const PASSWORD = 'secret123';

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox({ timeout: 5000 });
  expect(b).not.toBeNull();
  return b!;
}

/** Whether a text shows whole: nothing hidden past its edges, no ellipsis. */
async function shownWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

async function tipLeavesHeaderFree(page: Page) {
  const tip = page.getByTestId('tabbar-tip');
  await expect(tip).toBeVisible();
  const tipBox = await box(tip);
  for (const id of ['tabbar-menu', 'tabbar-search', 'tabbar-cloud', 'weekday-row']) {
    expect(overlaps(tipBox, await box(page.getByTestId(id))), `tip over ${id}`).toBe(false);
  }
  expect(await shownWhole(page.getByTestId('tabbar-tip-text'))).toBe(true);
  const text = await box(page.getByTestId('tabbar-tip-text'));
  expect(text.y).toBeGreaterThanOrEqual(tipBox.y);
  expect(text.y + text.height).toBeLessThanOrEqual(tipBox.y + tipBox.height + 1);
}

for (const locale of ['en-US', 'zh-CN', 'ko-KR']) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`${locale} at ${viewport.width} by ${viewport.height}`, () => {
      test.use({ locale, viewport });

      test('the sync tip leaves the header in reach and the Today card shows its whole date', async ({
        page,
        request,
      }) => {
        const email = freshEmail('fit');
        await confirmedAccount(request, email, PASSWORD);
        const login = await serviceLogin(request, email, PASSWORD);
        // On Christmas 2026 the lunar label beside the date is a long one in Chinese and Korean.
        const today = new Date(2026, 11, 25, 10, 0, 0);
        await page.clock.install({ time: today });
        await uploadNotes(request, login, [{ date: dayText(today), content: 'Buy milk' }]);
        await signInThroughScreens(page, email, PASSWORD);

        // A completion tip, then an error tip, each under the header and the weekday row.
        await page.getByTestId('tabbar-cloud').click();
        await tipLeavesHeaderFree(page);
        await page.route('**/data/main/sync/**', (route) => route.abort());
        // The header's buttons answer while a tip shows.
        await page.getByTestId('tabbar-cloud').click({ timeout: 2000 });
        await expect(page.getByTestId('tabbar-tip-text')).toContainText('1001');
        await tipLeavesHeaderFree(page);
        await page.getByTestId('tabbar-menu').click({ timeout: 2000 });
        await expect(page.getByTestId('menu-signout')).toBeVisible();
        await page
          .getByTestId('menu-layer')
          .click({ position: { x: viewport.width - 10, y: viewport.height / 2 } });
        await expect(page.getByTestId('menu-signout')).toHaveCount(0);
        await page.unroute('**/data/main/sync/**');

        await page.getByTestId('tab-list').click();
        const card = page.getByTestId('note-' + dayText(today));
        await expect(card).toBeVisible();
        for (const id of ['card-date', 'card-weekday', 'card-lunar']) {
          expect(await shownWhole(card.getByTestId(id)), id).toBe(true);
        }
        await expect(card.getByTestId('card-date')).toHaveText(
          locale === 'en-US'
            ? new RegExp(`^${String(today.getDate()).padStart(2, '0')}/`)
            : new RegExp(`^${dayText(today)}$`),
        );
      });
    });
  }
}
