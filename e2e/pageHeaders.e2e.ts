import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';

const PASSWORD = 'secret123';

/** Every refusal of the page's policy from now on, in the page and its frames. */
async function policyRefusals(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}

async function appToken(request: APIRequestContext, email: string): Promise<string> {
  const login = await request.post('/account/intl/ajax_login.php', {
    multipart: { u_name: email, u_password: PASSWORD, lang: 'usa', client: 'phone' },
  });
  return String((await login.json()).vdata.cookie);
}

test('the app runs whole under its page policy, and a script slipped into its page does not run', async ({
  page,
  request,
}) => {
  const refused = await policyRefusals(page);
  const email = freshEmail('policy');
  await confirmedAccount(request, email, PASSWORD);
  await signInThroughScreens(page, email, PASSWORD);

  // The editor page is a frame made from a text: it runs under the app's policy as well.
  await page.getByTestId('button-add').click();
  const editor = page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
  await expect(editor).toHaveAttribute('aria-label', /\d/);
  await editor.click();
  await page.keyboard.type('Policy holds');
  await page.getByTestId('richedit-save').click();
  await expect(page.getByTestId('button-add')).toBeVisible();
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const cell = page.getByTestId(`day-${day}`).first();
  // What the cell shows (the day's number, the line), then the whole date.
  const spoken = `${today.getDate()}, Policy, ${today.getDate()} ${today.toLocaleString('en-GB', { month: 'long' })} ${today.getFullYear()}`;
  await expect(cell).toHaveAttribute('aria-label', spoken);
  // After a reload the note comes back out of the browser's database, whose worker the policy lets run.
  await expect(async () => {
    await page.reload();
    await expect(cell).toHaveAttribute('aria-label', spoken, { timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  expect(refused).toEqual([]);

  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__slipped = 1';
    document.body.appendChild(s);
    await new Promise((resolve) => setTimeout(resolve, 200));
    return (window as { __slipped?: number }).__slipped;
  });
  expect(ran).toBeUndefined();
  expect(refused.length).toBeGreaterThan(0);
});

test('the account page shows event colours set on it, runs under its policy, and stays out of other sites’ frames', async ({
  page,
  request,
}) => {
  const email = freshEmail('framed');
  await confirmedAccount(request, email, PASSWORD);
  const token = await appToken(request, email);
  const created = await request.post('/api/v1/events', {
    headers: { token },
    data: { title: 'Green tea', date: '2026-03-04', color: '#00AA00' },
  });
  expect(created.status()).toBe(201);

  const refused = await policyRefusals(page);
  await page.goto('/web/');
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const row = page.locator('#events tr', { hasText: 'Green tea' });
  await expect(row).toBeVisible();
  await expect(row.locator('.dot')).toHaveCSS('color', 'rgb(0, 170, 0)');
  expect(refused).toEqual([]);

  // Another site's page puts the signed-in account page in a frame: the browser shows nothing of it.
  await page.route('http://other.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe id="inner" src="${new URL('/web/', page.url()).href}"></iframe>`,
    }),
  );
  await page.goto('http://other.example/');
  await page.waitForTimeout(500);
  const inner = page.frames().find((f) => f !== page.mainFrame());
  expect(inner).toBeTruthy();
  expect(await inner!.locator('text=Signed in as').count()).toBe(0);
  expect(await inner!.locator('button', { hasText: 'Sign out' }).count()).toBe(0);
});
