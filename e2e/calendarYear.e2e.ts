import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { serviceLogin, uploadNotes, type DayNote } from './support/homeData';

const PASSWORD = 'secret123';

/** Pages the calendar to `year`-`month` with the arrow keys, from whatever month it opened on. */
async function showMonth(page: Page, year: number, month: number): Promise<void> {
  const title = page.getByTestId('tabbar-title');
  await expect(title).toHaveText(/^\d{4}\.\d{2}$/);
  const [y, m] = (await title.textContent())!.split('.').map(Number);
  const steps = (year - y) * 12 + (month - m);
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
    const at = new Date(y, m - 1 + (steps > 0 ? i + 1 : -(i + 1)), 1);
    await expect(title).toHaveText(`${at.getFullYear()}.${String(at.getMonth() + 1).padStart(2, '0')}`);
  }
}

const monthOf = (page: Page, year: number, month: number) =>
  page.getByTestId(`month-${year}-${String(month).padStart(2, '0')}`);

async function signedInWith(page: Page, request: Parameters<typeof confirmedAccount>[0], notes: DayNote[]) {
  const email = freshEmail('year');
  await confirmedAccount(request, email, PASSWORD);
  if (notes.length) await uploadNotes(request, await serviceLogin(request, email, PASSWORD), notes);
  await signInThroughScreens(page, email, PASSWORD);
}

/** A picture of the screen at both sizes, kept with the test's results. */
async function pictures(
  page: Page,
  info: TestInfo,
  name: string,
  atDesktop: () => Promise<void> = async () => undefined,
) {
  await page.screenshot({ path: info.outputPath(`${name}-390x844.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await atDesktop();
  await page.screenshot({ path: info.outputPath(`${name}-1280x800.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('official days off in Simplified Chinese', () => {
  test.use({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });

  test('cells and list cards carry 休 and 班 with the holiday named aloud', async ({
    page,
    request,
  }, info) => {
    await signedInWith(page, request, [{ date: '2025-10-02', content: '回老家' }]);
    await showMonth(page, 2025, 10);
    const month = monthOf(page, 2025, 10);
    for (const day of ['2025-10-01', '2025-10-04', '2025-10-08'])
      await expect(month.getByTestId('day-mark-' + day)).toHaveText('休');
    await expect(month.getByTestId('day-mark-2025-10-11')).toHaveText('班');
    await expect(month.getByTestId('day-mark-2025-10-09')).toHaveCount(0);
    await expect(month.getByTestId('day-2025-10-03')).toHaveAttribute('aria-label', /放假 国庆节/);
    await expect(month.getByTestId('day-2025-10-11')).toHaveAttribute('aria-label', /补班 国庆节/);
    await pictures(page, info, 'marks-zh');

    // 2027 lies beyond China's published data: no day is marked.
    await showMonth(page, 2027, 10);
    await expect(monthOf(page, 2027, 10).locator('[data-testid^="day-mark-"]')).toHaveCount(0);

    await page.getByRole('tab', { name: '列表' }).click();
    const card = page.getByTestId('note-2025-10-02');
    await expect(card.getByTestId('card-holiday')).toHaveText('休');
    await expect(card.getByTestId('card-holiday-name')).toHaveText('国庆节');
    await expect(card).toHaveAttribute('aria-label', /放假 国庆节/);
    await pictures(page, info, 'list-zh');
  });
});

test.describe('public holidays in Korean', () => {
  test.use({ locale: 'ko-KR', timezoneId: 'Asia/Seoul' });

  test('Chuseok and its substitute day carry 휴', async ({ page, request }, info) => {
    await signedInWith(page, request, []);
    await showMonth(page, 2025, 10);
    const month = monthOf(page, 2025, 10);
    for (const day of ['2025-10-03', '2025-10-05', '2025-10-06', '2025-10-07', '2025-10-08', '2025-10-09'])
      await expect(month.getByTestId('day-mark-' + day)).toHaveText('휴');
    await expect(month.getByTestId('day-mark-2025-10-11')).toHaveCount(0);
    await expect(month.getByTestId('day-2025-10-08')).toHaveAttribute(
      'aria-label',
      /공휴일 대체공휴일\(추석\)/,
    );
    await pictures(page, info, 'marks-ko');
  });
});

test.describe('on this day', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('the editor lists the same date and the same lunar date of earlier years, and opens one', async ({
    page,
    request,
  }) => {
    // 2026-05-18 is lunar 4/2; so are 2025-04-29, 2024-05-09 and 2023-05-20.
    await signedInWith(page, request, [
      { date: '2025-05-18', content: 'Rain all day\r\nRead by the window' },
      { date: '2024-05-18', content: 'Moved house' },
      { date: '2024-05-09', content: "Grandma's birthday" },
      { date: '2023-05-20', content: 'Noodles for grandma' },
      { date: '2025-05-17', content: 'The day before' },
    ]);
    await page.goto('/note/2026-05-18');
    const panel = page.getByTestId('onthisday');
    await expect(panel.getByTestId('onthisday-solar')).toContainText('Same date · 2025 · 2024');
    await expect(panel.getByTestId('onthisday-lunar')).toContainText('Same lunar date · 2024 · 2023');
    await expect(panel.getByTestId('onthisday-2025-05-18')).toContainText('Rain all day');
    await expect(panel.getByTestId('onthisday-2024-05-09')).toContainText("Grandma's birthday");
    await expect(panel.getByTestId('onthisday-2025-05-17')).toHaveCount(0);

    await panel.getByTestId('onthisday-2024-05-09').click();
    await expect(page).toHaveURL(/\/note\/2024-05-09$/);
    // The earlier day opens in another editor over the one being written.
    await expect(page.getByTestId('richedit-date-text').last()).toHaveText('9 May 2024');
    await expect(
      page.frameLocator('[data-testid="richedit-page"] >> nth=-1').locator('#editor'),
    ).toContainText("Grandma's birthday");
    await page.goBack();
    await expect(page).toHaveURL(/\/note\/2026-05-18$/);
  });

  for (const [locale, tag, solar] of [
    ['zh-CN', 'zh', '同一天 · 2025'],
    ['ko-KR', 'ko', '같은 날짜 · 2025'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`shows its words in ${locale}`, async ({ page, request }, info) => {
        await signedInWith(page, request, [
          { date: '2025-05-18', content: '下雨\r\n在窗边读书' },
          { date: '2024-05-09', content: '외할머니 생신' },
        ]);
        await page.goto('/note/2026-05-18');
        await expect(page.getByTestId('onthisday-solar')).toContainText(solar);
        await pictures(page, info, 'onthisday-' + tag);
      });
    });
  }
});

test.describe('lunar reckoning zone', () => {
  // A device in New York's winter time (UTC−5).
  test.use({ locale: 'zh-CN', timezoneId: 'America/New_York' });

  test('China relabels the calendar at once, the choice stays after a reload, and the device zone brings its dates back', async ({
    page,
    request,
  }, info) => {
    await signedInWith(page, request, []);
    await showMonth(page, 2026, 12);
    const month = monthOf(page, 2026, 12);
    const label = (day: string) => month.getByTestId('day-' + day);
    // The new moon of 8 December 2026 falls on the 8th in New York and on the 9th in China.
    await expect(label('2026-12-08')).toHaveAttribute('aria-label', /^8, 冬月/);

    await page.getByTestId('tabbar-menu').click();
    await page.getByTestId('menu-calendar').click();
    await page.getByTestId('zone-china').click();
    await expect(page.getByTestId('zone-china')).toHaveAttribute('aria-checked', 'true');
    await pictures(page, info, 'settings-zh');
    await page.getByTestId('calendar-settings-done').click();
    await expect(label('2026-12-08')).toHaveAttribute('aria-label', /^8, 三十/);
    await expect(label('2026-12-09')).toHaveAttribute('aria-label', /^9, 冬月/);

    await page.reload();
    await showMonth(page, 2026, 12);
    await expect(monthOf(page, 2026, 12).getByTestId('day-2026-12-08')).toHaveAttribute(
      'aria-label',
      /^8, 三十/,
    );

    await page.getByTestId('tabbar-menu').click();
    await page.getByTestId('menu-calendar').click();
    await page.getByTestId('zone-device').click();
    await page.getByTestId('calendar-settings-done').click();
    await expect(monthOf(page, 2026, 12).getByTestId('day-2026-12-08')).toHaveAttribute(
      'aria-label',
      /^8, 冬月/,
    );
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR' });
    test('shows the settings in Korean', async ({ page, request }, info) => {
      await signedInWith(page, request, []);
      await page.getByTestId('tabbar-menu').click();
      await expect(page.getByTestId('menu-calendar')).toHaveText('달력 설정');
      await page.getByTestId('menu-calendar').click();
      await expect(page.getByTestId('calendar-settings')).toContainText('음력 날짜 계산 기준');
      await pictures(page, info, 'settings-ko');
    });
  });
});
