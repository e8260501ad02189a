/*
 * Drives the app in a browser and judges it by its texts, roles, addresses and computed styles.
 * Most tests begin with openLanding, which leaves the landing page in Arabic; chooseLanguage moves
 * on from there. Tests that need an account make their own with uniquePhone, through the form or
 * through registerThroughApi, so none relies on another's data. Screenshots go through
 * settledShot, except the splash, which is taken as soon as its last text is opaque.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { settled, untilOpaque } from './support/index.ts';

// The visitor's road: splash, landing, registration and sign-in, against the
// real server. Every test starts from an empty browser profile.

const SPLASH_MIN_MS = 3200;
/**
 * Besides being checked as a text, this headline is the sign that the splash has given way to the
 * landing page.
 */
const HEADLINE_AR = 'ضاعف أرباحك الآن مع Zelvano';
const HEADLINE_FR = 'Boostez vos revenus avec Zelvano';
/**
 * Written the way getComputedStyle returns a colour, since it is compared as a string; a hex value
 * would not match.
 */
const RED = 'rgb(211, 47, 47)';

/**
 * Lives in the worker process: it separates numbers drawn within the same millisecond, while the
 * process id separates workers running side by side.
 */
let sequence = 0;
/** A phone number no other test uses: 05, 06 or 07 and eight digits from the clock. */
function uniquePhone(): string {
  sequence += 1;
  // The factor 10 leaves a digit between clock ticks for the sequence. With clock 1700000123456,
  // sequence 1 and process 500 the sum is 17000001235061; its last eight digits, padded, are
  // 01235061, giving 0701235061.
  const digits = String((Date.now() * 10 + sequence + process.pid) % 100_000_000).padStart(8, '0');
  return `07${digits}`;
}

/** Opens the app on an empty profile and waits for the splash to hand over to the landing page. */
async function openLanding(page: Page): Promise<void> {
  // Local storage belongs to an origin, so the app has to be opened before it can be cleared. The
  // reload then starts the app again without the stored values.
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  await expect(page.getByText(HEADLINE_AR)).toBeVisible({ timeout: 15_000 });
}

async function chooseLanguage(page: Page, label: 'Français' | 'العربية'): Promise<void> {
  // The pattern takes the button's name in French or Arabic, so the helper works whichever
  // language is showing.
  await page.getByRole('button', { name: /^(Langue|اللغة) :/ }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** A screenshot once the page transition is over and nothing moves any more. */
async function settledShot(page: Page, name: string, info: Parameters<typeof shot>[2]): Promise<void> {
  await settled(page);
  await shot(page, name, info);
}

async function registerThroughApi(page: Page, phone: string, password: string): Promise<void> {
  const answer = await page.request.post('/api/v1/auth/register', {
    data: { name: 'Karim Test', phone, password, password_confirmation: password },
  });
  // Checked here so that a refused registration fails at its cause and not later as a sign-in
  // problem.
  expect(answer.status()).toBe(201);
}

test('a new marketer registers from the landing page and reaches the catalogue; a reload signs him back in', async ({
  page,
}, info) => {
  // The steps of openLanding are written out because this test must look at the splash itself and
  // time it.
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  // The clock starts before the reload, so the measured span includes the loading time; it can
  // show that the splash was not cut short, not how long it lasted exactly.
  const started = Date.now();
  await page.reload();
  await expect(page.getByText('v1.0.0')).toBeVisible();
  // The version fades in last: then the intro is fully drawn.
  await untilOpaque(page.getByText('v1.0.0'));
  await shot(page, 'auth-splash', info);
  await expect(page.getByText(HEADLINE_AR)).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MIN_MS);
  await expect(page).toHaveURL(/\/landing$/);

  // More than one button can bear this name: first() takes the earliest in the page, and last()
  // below reaches the form's submit button.
  await page.getByRole('button', { name: 'إنشاء الحساب' }).first().click();
  await expect(page.getByText('إنشاء حساب جديد')).toBeVisible();

  // Nothing is checked while typing; everything on submit.
  await page.getByRole('button', { name: 'إنشاء الحساب' }).last().click();
  for (const message of [
    'الاسم مطلوب',
    'رقم الهاتف مطلوب',
    'كلمة المرور مطلوبة',
    'تأكيد كلمة المرور مطلوب',
  ]) {
    await expect(page.getByText(message)).toBeVisible();
  }
  await settledShot(page, 'auth-register-errors', info);
  // The inputs run right to left too, so a mixed hint reads "6 أحرف على الأقل" from the right.
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveCSS('direction', 'rtl');

  const phone = uniquePhone();
  // The spaces around the name are deliberate input: registration has to succeed with them.
  await page.getByLabel('الاسم الكامل').fill('  Yacine Testeur ');
  await page.getByLabel('رقم الهاتف').fill(phone);
  // exact is needed because this label is also contained in that of the confirmation field.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('secret12');
  await page.getByLabel('تأكيد كلمة المرور').fill('secret12');
  await page.getByRole('button', { name: 'إنشاء الحساب' }).last().click();

  await expect(page).toHaveURL(/\/products$/, { timeout: 15_000 });
  const bar = page.getByRole('tablist');
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('tab', { name: 'المنتجات' })).toHaveAttribute('aria-selected', 'true');
  await settledShot(page, 'auth-after-register', info);

  // Opening the app again plays the splash (at least 3.2 s) and goes back to the catalogue tab.
  // (Reloading a deep link such as /products opens that location directly.)
  const reloaded = Date.now();
  await page.goto('/');
  // The version text belongs to the splash, so seeing it shows that the intro was played again for
  // a signed-in marketer.
  await expect(page.getByText('v1.0.0')).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - reloaded).toBeGreaterThanOrEqual(SPLASH_MIN_MS);
  await expect(page).toHaveURL(/\/products$/);
  // No form was filled in since the app was reopened, so the session came from what the browser
  // had kept.
  await expect(page.getByRole('tab', { name: 'المنتجات' })).toHaveAttribute('aria-selected', 'true');
});

test('a wrong password shows the server message in the red snack bar and keeps the fields', async ({
  page,
}, info) => {
  const phone = uniquePhone();
  // The account is made outside the page, which leaves the app signed out for the sign-in under
  // test.
  await registerThroughApi(page, phone, 'right-pass1');
  await openLanding(page);
  await chooseLanguage(page, 'Français');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Connectez-vous à votre compte')).toBeVisible();
  await settledShot(page, 'auth-login-fr-light', info);

  await page.getByLabel('Numéro de téléphone').fill(phone);
  await page.getByLabel('Mot de passe', { exact: true }).fill('wrong-pass');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();

  // The server's text, written in the language the app asked for.
  const snack = page.getByRole('alert').filter({ hasText: 'Numéro de téléphone ou mot de passe incorrect' });
  await expect(snack).toBeVisible();
  // Polled, as the colour may still be changing while the bar appears.
  await expect.poll(() => snack.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(RED);
  await expect(page.getByLabel('Numéro de téléphone')).toHaveValue(phone);
  await expect(page.getByLabel('Mot de passe', { exact: true })).toHaveValue('wrong-pass');
  await expect(page).toHaveURL(/\/login$/);
  await settledShot(page, 'auth-login-error', info);

  // The right password then signs in.
  await page.getByLabel('Mot de passe', { exact: true }).fill('right-pass1');
  // Only the password was retyped, so signing in also proves that the phone number left in the
  // field is still the one sent.
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Produits' })).toBeVisible({ timeout: 15_000 });
});

test('switching the language on the landing page changes every text and the direction at once', async ({
  page,
}, info) => {
  await openLanding(page);
  // With storage cleared the app starts in Arabic, which is the state the comparison below sets
  // out from.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await settledShot(page, 'auth-landing-ar-light', info);

  // French first, Arabic second, taken from places down the whole landing page. The Arabic halves
  // are checked before the switch, so that their absence afterwards means something.
  const pairs: [string, string][] = [
    [HEADLINE_FR, HEADLINE_AR],
    ['Pourquoi choisir Zelvano ?', 'لماذا تختار Zelvano؟'],
    ['Retraits très rapides', 'سحب سريع للأرباح'],
    ['Comment ça marche ?', 'كيف تعمل المنصة؟'],
    ['Recevez vos revenus', 'استلم أرباحك'],
    ['Prêt à commencer ?', 'هل أنت مستعد للبدء؟'],
    ['Tous droits réservés', 'جميع الحقوق محفوظة'],
  ];
  // Attached asks only for presence in the document, so texts far below the visible part count
  // too.
  for (const [, ar] of pairs) await expect(page.getByText(ar, { exact: false }).first()).toBeAttached();

  // A value set on window is lost when the page loads again. Finding it after the switch proves
  // that the language changed without a reload.
  await page.evaluate(() => ((window as unknown as { __marker: string }).__marker = 'same page'));
  await chooseLanguage(page, 'Français');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  for (const [fr, ar] of pairs) {
    await expect(page.getByText(fr, { exact: false }).first()).toBeAttached();
    // Both halves are needed: the French text could have been added while the Arabic one stayed.
    await expect(page.getByText(ar, { exact: false })).toHaveCount(0);
  }
  // Not one Arabic word is left, in the page or in the labels read aloud.
  const arabicLeft = await page.evaluate(() => {
    // Covers the Unicode block Arabic, U+0600 to U+06FF. innerText leaves attributes out, so
    // aria-label and placeholder are collected separately; splitting into lines makes a failure
    // list just the offending texts.
    const arabic = /[\u0600-\u06FF]/;
    const labels = [...document.querySelectorAll('[aria-label], [placeholder]')].map(
      (el) => `${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('placeholder') ?? ''}`,
    );
    return [...document.body.innerText.split('\n'), ...labels].filter((t) => arabic.test(t));
  });
  expect(arabicLeft).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __marker?: string }).__marker)).toBe('same page');
  await expect(page).toHaveURL(/\/landing$/);
  await settledShot(page, 'auth-landing-fr-light', info);
  await page.getByText('Comment ça marche ?').scrollIntoViewIfNeeded();
  await settledShot(page, 'auth-landing-fr-light-steps', info);

  // The way back is tried too, since the first switch only proves Arabic to French.
  await chooseLanguage(page, 'العربية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText(HEADLINE_AR)).toBeAttached();
});

test('the dark theme chosen on the landing page carries over to the login and registration screens', async ({
  page,
}, info) => {
  await openLanding(page);
  await page.getByRole('button', { name: 'تفعيل الوضع الداكن' }).click();
  // The button names what a click would do, so an offer to turn on the light theme means that the
  // dark one is active. The later screens are checked the same way.
  await expect(page.getByRole('button', { name: 'تفعيل الوضع الفاتح' })).toBeVisible();
  await settledShot(page, 'auth-landing-ar-dark', info);

  await page.getByRole('button', { name: 'تسجيل الدخول' }).first().click();
  await expect(page.getByText('تسجيل الدخول إلى حسابك')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تفعيل الوضع الفاتح' })).toBeVisible();
  // The page behind the form is the dark gradient.
  const gradient = await page.getByText('تسجيل الدخول إلى حسابك').evaluate((el) => {
    // Background images are not inherited, so the text's own style does not show what lies behind
    // it. The loop climbs to the nearest ancestor with a gradient; if there is none, the empty
    // string makes the colour checks fail.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const image = getComputedStyle(node).backgroundImage;
      if (image.includes('gradient')) return image;
    }
    return '';
  });
  expect(gradient).toContain('rgb(26, 26, 46)');
  expect(gradient).toContain('rgb(22, 33, 62)');
  await settledShot(page, 'auth-login-ar-dark', info);

  await page.getByRole('button', { name: 'سجّل الآن' }).click();
  await expect(page.getByText('إنشاء حساب جديد')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تفعيل الوضع الفاتح' })).toBeVisible();
  await settledShot(page, 'auth-register-ar-dark', info);

  // What was typed survives a change of language or theme.
  await page.getByLabel('الاسم الكامل').fill('Sofiane');
  await chooseLanguage(page, 'Français');
  await expect(page.getByText('Créer un nouveau compte')).toBeVisible();
  await expect(page.getByLabel('Nom Complet')).toHaveValue('Sofiane');
  await settledShot(page, 'auth-register-fr-dark', info);
  await page.getByRole('button', { name: 'Activer le thème clair' }).click();
  await expect(page.getByRole('button', { name: 'Activer le thème sombre' })).toBeVisible();
  await expect(page.getByLabel('Nom Complet')).toHaveValue('Sofiane');
  await settledShot(page, 'auth-register-fr-light', info);
});

test('the landing page and the registration form scroll under their bars on a small phone', async ({
  page,
}, info) => {
  // Set before the app is opened, so the page is laid out for 360 by 640 from the start.
  await page.setViewportSize({ width: 360, height: 640 });
  await openLanding(page);
  const title = page.getByRole('heading', { name: 'Zelvano' });
  const footer = page.getByText('جميع الحقوق محفوظة', { exact: false });
  // If the footer were in view already, seeing it after the scroll would prove nothing.
  await expect(footer).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it is first placed over the content, in
  // the middle of the 360 pixel width.
  await page.mouse.move(180, 400);
  // Twelve turns of 400 ask for 4800 pixels; scrolling stops at the end of the page, so a surplus
  // does no harm.
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 400);
  await expect(footer).toBeInViewport();
  // The title is still in view at the very bottom, which shows that its bar stays put while the
  // content moves.
  await expect(title).toBeInViewport();
  await settledShot(page, 'auth-landing-ar-light-footer', info);

  await page.getByRole('button', { name: 'إنشاء الحساب' }).last().click();
  await expect(page.getByText('إنشاء حساب جديد')).toBeVisible();
  // Sending the empty form brings up the error messages, which make it longer; the last one is
  // awaited so that the scroll starts from the final height.
  await page.getByRole('button', { name: 'إنشاء الحساب' }).last().click();
  await expect(page.getByText('تأكيد كلمة المرور مطلوب')).toBeVisible();
  const link = page.getByRole('button', { name: 'سجّل الدخول' });
  await page.mouse.move(180, 400);
  for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, 400);
  // The link below the form must be reachable, and the language button must stay in view with the
  // bar.
  await expect(link).toBeInViewport();
  await expect(page.getByRole('button', { name: /^(Langue|اللغة) :/ })).toBeInViewport();
});
