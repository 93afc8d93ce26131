import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { notesFromAnotherDevice, type SeedNote } from './support/notes';

const pad = (n: number) => String(n).padStart(2, '0');
function dayText(offset: number): string {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// Forty notes around today, and one from years ago that the list's first window never holds.
function notes(): SeedNote[] {
  const out: SeedNote[] = [];
  for (let o = -25; o < 15; o++)
    out.push({
      day: dayText(o),
      content: [`Day ${o} shopping list`, `<font color="#FF0000">[+]call the office ${o}</font>`].join(
        '\r\n',
      ),
      color: o === -2 ? '0080FF' : '',
    });
  out.push({ day: '2019-05-04', content: 'Fix the blue bicycle & oil the chain' });
  return out;
}

const listView = (page: Page) => page.getByTestId('list-view');
const searchView = (page: Page) => page.getByTestId('search-view');
const firstCard = async (page: Page) =>
  listView(page)
    .locator('[data-testid^="note-"]:not([data-testid="note-list"])')
    .first()
    .getAttribute('data-testid');

test('the list shows the account notes around today, flips its order, and search opens a note far outside it', async ({
  page,
  request,
}) => {
  const email = freshEmail('list');
  await confirmedAccount(request, email, 'secret123');
  await notesFromAnotherDevice(request, email, 'secret123', notes());
  await signInThroughScreens(page, email, 'secret123');

  await page.getByTestId('tab-list').click();
  await expect(page).toHaveURL(/\/list$/);
  // The sign-in sync brings the notes down; the list opens latest first around today.
  await expect(listView(page).getByTestId(`note-${dayText(0)}`)).toBeVisible({ timeout: 20_000 });
  await expect(listView(page).getByTestId(`note-${dayText(0)}`)).toContainText('Today');
  await expect(listView(page).getByText('Day 0 shopping list')).toBeVisible();
  expect(await firstCard(page)).toBe(`note-${dayText(9)}`);
  await expect(listView(page).getByTestId('note-2019-05-04')).toHaveCount(0);

  // Scrolling down pages older notes in.
  await listView(page).getByTestId('note-list').hover();
  for (let i = 0; i < 30; i++) {
    if (
      (await listView(page)
        .getByTestId(`note-${dayText(-25)}`)
        .count()) > 0
    )
      break;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect(listView(page).getByTestId(`note-${dayText(-25)}`)).toBeVisible();

  // At the top, scrolling further up stands in for the phone's pull-down: 10 later notes.
  await page.mouse.wheel(0, -100_000);
  await expect.poll(() => firstCard(page)).toBe(`note-${dayText(9)}`);
  await expect(listView(page).getByTestId(`note-${dayText(14)}`)).toHaveCount(0);
  await page.mouse.wheel(0, -300);
  await expect.poll(() => firstCard(page)).toBe(`note-${dayText(14)}`);

  // The sort button flips the order: earliest first.
  await listView(page).getByTestId('tabbar-sort').click();
  await expect.poll(() => firstCard(page)).toBe('note-2019-05-04');
  await listView(page).getByTestId('tabbar-sort').click();
  // Back to latest first, with the window around today again.
  await expect.poll(() => firstCard(page)).toBe(`note-${dayText(9)}`);

  // "/" opens search from the tab, with the box focused; Enter searches.
  await page.keyboard.press('/');
  await expect(page).toHaveURL(/\/search$/);
  await expect(searchView(page).getByText('Please enter keywords in the box')).toBeVisible();
  await expect(searchView(page).getByTestId('search-input')).toBeFocused();
  await page.keyboard.type('bicycle & oil');
  await page.keyboard.press('Enter');
  const found = searchView(page).getByTestId('note-2019-05-04');
  await expect(found).toBeVisible();
  await expect(found).toContainText('2019-05-04');
  await expect(found).toContainText('SAT');
  await expect(found).toContainText('Fix the blue bicycle & oil the chain');

  // A term found nowhere, through the button.
  await searchView(page).getByTestId('search-input').fill('zebra');
  await searchView(page).getByTestId('search-button').click();
  await expect(searchView(page).getByText('No search results')).toBeVisible();

  await searchView(page).getByTestId('search-input').fill('BICYCLE');
  await searchView(page).getByTestId('search-button').click();
  // A card opens from the keyboard as well.
  await searchView(page).getByTestId('note-2019-05-04').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/note\/2019-05-04/);

  // Back returns through search to the list.
  await page.goBack();
  await expect(searchView(page).getByTestId('note-2019-05-04')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/list$/);
  await expect(listView(page).getByTestId(`note-${dayText(0)}`)).toBeVisible();
});

test('a note written in the editor shows as a card, and search finds it and opens it', async ({
  page,
  request,
}) => {
  const email = freshEmail('listed');
  await confirmedAccount(request, email, 'secret123');
  await signInThroughScreens(page, email, 'secret123');

  await page.getByTestId('button-add').click();
  const editor = page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
  await expect(editor).toHaveAttribute('aria-label', /\d/);
  await editor.click();
  await page.keyboard.type('Water the plants');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Post the letter');
  await page.getByTestId('richedit-save').click();
  await expect(page.getByTestId('button-add')).toBeVisible();

  await page.getByTestId('tab-list').click();
  const card = listView(page).getByTestId(`note-${dayText(0)}`);
  await expect(card).toContainText('Water the plants');
  await expect(card).toContainText('Post the letter');

  await page.keyboard.press('/');
  await page.keyboard.type('letter');
  await page.keyboard.press('Enter');
  const found = searchView(page).getByTestId(`note-${dayText(0)}`);
  await expect(found).toContainText('Post the letter');
  await found.click();
  await expect(editor).toContainText('Water the plants');
});
