import { expect, test, type Locator, type Page } from '@playwright/test';
import { registerMarketer, signIn } from './support/index.ts';
import { shot } from './shots.ts';

// The smallest phones still in use are 320 px wide: the password field keeps
// its eye inside, and the bottom bar's labels show whole, in both languages.

type Lang = 'ar' | 'fr';
const LANGS: Lang[] = ['fr', 'ar'];

test.use({ viewport: { width: 320, height: 640 } });

function inLanguage(page: Page, lang: Lang) {
  return page.addInitScript((code) => window.localStorage.setItem('language_code', code), lang);
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

for (const lang of LANGS) {
  test(`the password eye stays inside its field at 320 px (${lang})`, async ({ page }, info) => {
    await inLanguage(page, lang);
    await page.goto('/login');
    const input = page.getByLabel(lang === 'fr' ? 'Mot de passe' : 'كلمة المرور', { exact: true });
    const eye = page.getByRole('button', {
      name: lang === 'fr' ? 'Afficher le mot de passe' : 'إظهار كلمة المرور',
    });
    await expect(eye).toBeVisible();
    // The field's box is the input's parent: the frame drawn around icon, text and eye.
    const field = await input.evaluate((el) => {
      const r = el.parentElement!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    const eyeBox = await boxOf(eye);
    expect(field.x).toBeGreaterThanOrEqual(0);
    expect(field.x + field.width).toBeLessThanOrEqual(320);
    expect(eyeBox.x).toBeGreaterThanOrEqual(field.x);
    expect(eyeBox.x + eyeBox.width).toBeLessThanOrEqual(field.x + field.width + 0.5);
    expect(eyeBox.y).toBeGreaterThanOrEqual(field.y - 0.5);
    expect(eyeBox.y + eyeBox.height).toBeLessThanOrEqual(field.y + field.height + 0.5);
    // And it still works there.
    await input.fill('secret1');
    await eye.click();
    await expect(input).toHaveAttribute('type', 'text');
    await shot(page, `narrow-login-${lang}`, info);
  });
}

const TAB_LABELS: Record<Lang, string[]> = {
  fr: ['Produits', 'Commandes', 'Notifications', 'Portefeuille', 'Profil'],
  ar: ['المنتجات', 'الطلبات', 'الإشعارات', 'المحفظة', 'حسابي'],
};

for (const lang of LANGS) {
  test(`the bottom bar's labels show whole at 320 px (${lang})`, async ({ page, request }, info) => {
    const marketer = await registerMarketer(request);
    await inLanguage(page, lang);
    await signIn(page, marketer);
    // The catalogue's pop-up banner (once a run, when there is one) covers the bar.
    await page
      .getByRole('button', { name: /^(إغلاق الإعلان|Fermer la publicité)$/ })
      .click({ timeout: 4_000 })
      .catch(() => undefined);
    const bar = page.getByRole('tablist');
    // Each tab in turn is the selected one, whose label is bold and so wider.
    for (const selected of TAB_LABELS[lang]) {
      await bar.getByRole('tab', { name: selected, exact: true }).click();
      await expect(bar.getByRole('tab', { name: selected, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      for (const label of TAB_LABELS[lang]) {
        const tab = bar.getByRole('tab', { name: label, exact: true });
        const text = tab.getByText(label, { exact: true });
        await expect(text).toBeVisible();
        const overflow = await text.evaluate((el) => el.scrollWidth - el.clientWidth);
        expect(overflow, `"${label}" is cut while "${selected}" is selected`).toBeLessThanOrEqual(0);
        const tabBox = await boxOf(tab);
        const textBox = await boxOf(text);
        expect(textBox.x).toBeGreaterThanOrEqual(tabBox.x - 0.5);
        expect(textBox.x + textBox.width).toBeLessThanOrEqual(tabBox.x + tabBox.width + 0.5);
      }
    }
    await bar.getByRole('tab', { name: TAB_LABELS[lang][2], exact: true }).click();
    await shot(page, `narrow-tabs-${lang}`, info);
  });
}
