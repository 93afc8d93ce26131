import { chromium, request as pwRequest } from '@playwright/test';
const base = 'http://127.0.0.1:8818';
const out = '/tmp/shots';
const api = await pwRequest.newContext({ baseURL: base });
async function account(email) {
  await api.post('/account/intl/ajax_signup.php', { multipart: { u_fullname: 'Eve 伊芙', u_name: email, u_password: 'secret123', lang: 'usa', client: 'phone' } });
  const mailbox = await (await api.get(`/mailbox/?to=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*\/account\/verify\?t=[0-9a-f]+)"/.exec(mailbox)[1];
  await api.post('/account/verify', { form: { t: new URL(link).searchParams.get('t') } });
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const [locale, tag] of [['en-US', 'en'], ['zh-CN', 'zh']]) {
  for (const [w, h, size] of [[390, 844, 'phone'], [1280, 800, 'desktop']]) {
    const email = `shot-${tag}-${size}-${Date.now()}@example.com`;
    await account(email);
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, locale, deviceScaleFactor: 1 });
    const page = await ctx.newPage();
    await page.goto(base + '/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('unlogin-login').click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('secret123');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('button-add').waitFor();
    await page.getByTestId('tabbar-menu').click();
    await page.getByTestId('menu-export').waitFor();
    await page.screenshot({ path: `${out}/menu-${tag}-${size}.png` });
    await page.getByTestId('menu-layer').click({ position: { x: w - 20, y: h - 100 } });
    await page.getByTestId('tab-user').click();
    await page.getByTestId('user-delete-account').waitFor();
    await page.screenshot({ path: `${out}/user-${tag}-${size}.png` });
    await page.getByTestId('user-delete-account').click();
    await page.getByTestId('delete-account-dialog').waitFor();
    await page.screenshot({ path: `${out}/delete-${tag}-${size}.png` });
    await page.getByTestId('delete-account-continue').click();
    await page.getByTestId('delete-account-password').waitFor();
    await page.getByTestId('delete-account-confirm').click();
    await page.screenshot({ path: `${out}/password-${tag}-${size}.png` });
    await page.getByTestId('delete-account-password').fill('wrong');
    await page.getByTestId('delete-account-confirm').click();
    await page.getByTestId('message-dialog').waitFor();
    await page.screenshot({ path: `${out}/refused-${tag}-${size}.png` });
    // the web page
    const web = await ctx.newPage();
    await web.goto(base + '/web/');
    await web.getByPlaceholder('E-mail address').fill(email);
    await web.getByPlaceholder('Password').first().fill('secret123');
    await web.getByRole('button', { name: 'Sign in' }).click();
    await web.locator('#data-card').scrollIntoViewIfNeeded();
    await web.screenshot({ path: `${out}/web-${tag}-${size}.png`, fullPage: true });
    await web.locator('#feed-renew').click();
    await web.screenshot({ path: `${out}/feed-${tag}-${size}.png`, fullPage: true });
    await ctx.close();
  }
}
await browser.close();
await api.dispose();
console.log('shots done');
