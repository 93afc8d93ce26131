import { readFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { addEvent, dayText, serviceLogin, uploadNotes } from './support/homeData';

const PASSWORD = 'secret123';

test('exports the account from the side menu, imports the file back as edits, and downloads it from the web page', async ({
  page,
  request,
}) => {
  const email = freshEmail('export');
  await confirmedAccount(request, email, PASSWORD);
  const login = await serviceLogin(request, email, PASSWORD);
  const now = new Date();
  const day = dayText(new Date(now.getFullYear(), now.getMonth(), 12));
  await uploadNotes(request, login, [
    { date: day, content: 'Buy milk\r\n<font color="#FF0000">[+]Call mum 妈妈</font>', color: '0080FF' },
  ]);
  await addEvent(request, login, { title: 'Standup', date: day, repeat: { freq: 'WEEKLY' } });
  await signInThroughScreens(page, email, PASSWORD);
  await expect(page.getByTestId('day-' + day).first()).toContainText('Buy mi');

  await page.getByTestId('tabbar-menu').click();
  const downloading = page.waitForEvent('download');
  await page.getByTestId('menu-export').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^orvanta-\d{4}-\d{2}-\d{2}\.zip$/);
  const files = unzipSync(readFileSync((await download.path())!));
  const mdPath = `${day.slice(0, 4)}/${day.slice(5, 7)}/${day}.md`;
  const markdown = strFromU8(files[mdPath]);
  expect(markdown).toContain(`date: ${day}\ncolor: "#FF8000"\nlunar: "Lunar `);
  expect(markdown).toContain('- Buy milk\n- [x] Call mum 妈妈 {color=#FF0000}\n');
  expect(strFromU8(files['events.ics'])).toContain('SUMMARY:Standup');
  const json = JSON.parse(strFromU8(files['orvanta-export.json']));
  expect(json.notes.map((n: { content: string }) => n.content)).toEqual([
    'Buy milk\r\n<font color="#FF0000">[+]Call mum 妈妈</font>',
  ]);

  // The same file with the day's text changed goes back in as an edit, which the next sync uploads.
  json.notes[0].content = 'Buy bread';
  await page.getByTestId('tabbar-menu').click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByTestId('menu-import').click();
  await (
    await choosing
  ).setFiles({
    name: 'orvanta-export.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(json)),
  });
  await expect(page.getByTestId('message-dialog')).toContainText('1 days changed, 0 already the same');
  await page.getByTestId('message-dialog-ok').click();
  await expect(page.getByTestId('day-' + day).first()).toContainText('Buy br');
  await expect
    .poll(async () => {
      const res = await request.get('/api/v1/notes/history', { headers: { token: login.cookie } });
      return ((await res.json()) as { versions: { content: string }[] }).versions.map((v) => v.content);
    })
    .toContain('Buy milk\r\n<font color="#FF0000">[+]Call mum 妈妈</font>');

  // A file of another account is refused.
  json.accountMid = 'm999999';
  await page.getByTestId('tabbar-menu').click();
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('menu-import').click();
  await (
    await again
  ).setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(json)) });
  await expect(page.getByTestId('message-dialog')).toContainText('belongs to another account');
  await page.getByTestId('message-dialog-ok').click();

  // The account's web page streams the same export.
  await page.goto('/web/');
  await page.getByPlaceholder('E-mail address').fill(email);
  await page.getByPlaceholder('Password').first().fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const webDownloading = page.waitForEvent('download');
  await page.locator('#export-link').click();
  const webFiles = unzipSync(readFileSync((await (await webDownloading).path())!));
  expect(strFromU8(webFiles[mdPath])).toContain('- Buy bread\n');
});

test.describe('in Simplified Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('deletes the account from the user tab after the password, and returns to sign-in', async ({
    page,
    request,
  }) => {
    const email = freshEmail('delete');
    await confirmedAccount(request, email, PASSWORD);
    const login = await serviceLogin(request, email, PASSWORD);
    await uploadNotes(request, login, [{ date: dayText(new Date()), content: '要删除的笔记' }]);
    await signInThroughScreens(page, email, PASSWORD);
    await page.getByTestId('tab-user').click();
    await page.getByTestId('user-delete-account').click();
    await expect(page.getByTestId('delete-account-dialog')).toContainText('注销账号');
    await page.getByTestId('delete-account-continue').click();
    await page.getByTestId('delete-account-password').fill('wrong-password');
    await page.getByTestId('delete-account-confirm').click();
    await expect(page.getByTestId('message-dialog')).toContainText('密码不正确');
    await page.getByTestId('message-dialog-ok').click();
    // Nothing went: the account still signs in, and the dialog asks again.
    await serviceLogin(request, email, PASSWORD);
    await page.getByTestId('delete-account-password').fill(PASSWORD);
    await page.getByTestId('delete-account-confirm').click();
    await expect(page.getByTestId('unlogin-view')).toBeVisible();
    await expect(serviceLogin(request, email, PASSWORD)).rejects.toThrow('sign-in refused');
    const index = await request.post('/data/main/sync/index', {
      headers: { token: login.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'client=android',
    });
    expect(((await index.json()) as { result: number }).result).toBe(0);
    // The address can sign up again.
    await confirmedAccount(request, email, PASSWORD);
  });
});
