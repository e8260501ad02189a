import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { frames } from './support/index.ts';

// Where the application opens: the splash screen, or any deep link (every
// reload on the web is one), against the real server.

const HEADLINE_AR = 'ضاعف أرباحك الآن مع Zelvano';

let sequence = 0;
function uniquePhone(): string {
  sequence += 1;
  const digits = String((Date.now() * 10 + sequence + process.pid * 7) % 100_000_000).padStart(8, '0');
  return `06${digits}`;
}

type ZelvanoWindow = {
  __zelvanoSignedIn?: () => string | null;
  __zelvanoRouter?: { push(location: string): void; pop(): void; location: string };
};

const signedInName = (page: Page) =>
  page.evaluate(() => (window as unknown as ZelvanoWindow).__zelvanoSignedIn?.() ?? null);

async function emptyProfile(page: Page): Promise<void> {
  await page.goto('/landing');
  await page.evaluate(() => window.localStorage.clear());
}

/** Registers through the API, then signs in through the login page as a marketer would. */
async function signIn(page: Page, name: string): Promise<void> {
  const phone = uniquePhone();
  const password = 'secret-pass1';
  const answer = await page.request.post('/api/v1/auth/register', {
    data: { name, phone, password, password_confirmation: password },
  });
  expect(answer.status()).toBe(201);
  await emptyProfile(page);
  await page.goto('/login');
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page).toHaveURL(/\/products$/, { timeout: 15_000 });
}

test('a reload on a signed-in page restores the sign-in without the splash screen', async ({
  page,
}, info) => {
  await signIn(page, 'Lina Rechargement');
  for (const location of ['/products', '/wallet', '/orders/15']) {
    await page.goto(location);
    await expect.poll(() => signedInName(page)).toBe('Lina Rechargement');
    await expect(page).toHaveURL(new RegExp(`${location}$`));
    await expect(page.getByText('v1.0.0')).toHaveCount(0);
  }
  await shot(page, 'startup-reload-signed-in', info);
});

test('a signed-out visitor opening a signed-in page is taken to the landing page', async ({ page }, info) => {
  await emptyProfile(page);
  await page.goto('/wallet');
  await expect(page).toHaveURL(/\/landing$/, { timeout: 10_000 });
  await expect(page.getByText(HEADLINE_AR)).toBeVisible();
  expect(await signedInName(page)).toBeNull();
  await shot(page, 'startup-visitor-at-wallet', info);

  // Visitors' own pages stay where they are.
  await page.goto('/register');
  // Nothing shows that the start-up check has found a visitor: give a wrong
  // redirect the time to happen.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('إنشاء حساب جديد')).toBeVisible();
});

test('a page opened above the splash screen at launch stays until it is closed', async ({ page }, info) => {
  // The intro and the sign-in check wait on the page's timers: the test moves them on.
  await page.clock.install();
  await emptyProfile(page);
  await page.goto('/');
  await expect(page.getByText('v1.0.0')).toBeVisible();
  // What a notification tapped at launch does.
  await page.evaluate(() => (window as unknown as ZelvanoWindow).__zelvanoRouter!.push('/register'));
  await expect(page).toHaveURL(/\/register$/);
  // Well past the 3.2 s intro and the sign-in check: still on the page above.
  await page.clock.runFor(4500);
  await frames(page);
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('إنشاء حساب جديد')).toBeVisible();
  await shot(page, 'startup-page-above-splash', info);

  // Closed: the splash screen is in front again and leads on at once.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/landing$/, { timeout: 5_000 });
  await expect(page.getByText(HEADLINE_AR)).toBeVisible();
});
