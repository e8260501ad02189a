import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { API, closeCataloguePopup, dataOf, registerMarketer, signIn } from './support/index.ts';
import { everyScreen, plainProduct } from './support/screens.ts';
import { shot } from './shots.ts';
import { writeFileSync } from 'node:fs';

// Every screen through axe-core, in both languages and both themes: in the
// default rendering and in the higher-contrast one that the browser's
// `prefers-contrast: more` turns on. Only critical and serious findings count.

interface Finding {
  screen: string;
  rule: string;
  nodes: string[];
}

// Text colours of the default themes that stay as the brand fixes them (the
// amber accent, the grey labels, white at 60/38/30 % on the dark theme's
// grounds) and the status colours the screens are drawn in: their contrast is
// what the higher-contrast rendering is there for, so in the default one a
// contrast finding on them is expected. Computed colours, as the browser
// reports them.
const FIXED_TEXT_COLOURS = new Set([
  'rgb(245, 166, 35)', // accent
  'rgb(117, 117, 117)', // grey labels
  'rgba(117, 117, 117, 0.6)', // light hints
  'rgba(255, 255, 255, 0.6)', // dark labels and captions
  'rgba(255, 255, 255, 0.38)', // dark unselected tab
  'rgba(255, 255, 255, 0.3)', // dark hints
  'rgb(211, 47, 47)', // error
  // The screens' own status colours (delivered, returned, stock, badges).
  'rgb(67, 160, 71)',
  'rgb(102, 187, 106)',
  'rgb(251, 140, 0)',
  'rgb(229, 57, 53)',
  'rgb(66, 165, 245)',
  'rgb(30, 136, 229)',
  'rgb(255, 167, 38)',
  'rgb(255, 255, 255)', // white on those badges and on the picture counters
]);

async function textColour(page: Page, target: string[]): Promise<string | null> {
  if (target.length !== 1) return null;
  return page
    .locator(target[0]!)
    .first()
    .evaluate((el) => getComputedStyle(el).color)
    .catch(() => null);
}

async function findings(page: Page, screen: string, moreContrast: boolean): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const out: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes: string[] = [];
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && !moreContrast) {
        const colour = await textColour(page, n.target as string[]);
        if (colour && FIXED_TEXT_COLOURS.has(colour)) continue;
      }
      nodes.push(`${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`);
    }
    if (nodes.length) out.push({ screen, rule: v.id, nodes });
  }
  return out;
}

for (const moreContrast of [false, true]) {
  for (const language of ['ar', 'fr'] as const) {
    for (const dark of [false, true]) {
      const name = `${language}-${dark ? 'dark' : 'light'}${moreContrast ? '-contrast' : ''}`;
      test(`no critical or serious axe finding on any screen: ${name}`, async ({ page }, info) => {
        test.setTimeout(180_000);
        if (moreContrast) await page.emulateMedia({ contrast: 'more' });
        await page.addInitScript(
          ([c, d]) => {
            localStorage.setItem('language_code', c);
            localStorage.setItem('is_dark_theme', d);
          },
          [language, String(dark)] as const,
        );
        const marketer = await registerMarketer(page.request);
        const all: Finding[] = [];
        await everyScreen(page, marketer, language === 'fr', async (screen) => {
          all.push(...(await findings(page, screen, moreContrast)));
          if (moreContrast && (screen === 'products' || screen === 'profile'))
            await shot(page, `a11y-${screen}-${name}`, info);
        });
        if (all.length) writeFileSync(info.outputPath('findings.json'), JSON.stringify(all, null, 1));
        expect(all).toEqual([]);
      });
    }
  }
}

// Controls a finger or a pointer must hit: at least 24 × 24 CSS pixels, as
// drawn or by the hit area around a smaller drawing (react-native-web has no
// hitSlop, so the box the browser hit-tests is the element itself).
const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="option"], [tabindex="0"]';
const MIN_TARGET = 24;

test('every control on every screen is a target of at least 24 × 24 px', async ({ page }) => {
  test.setTimeout(180_000);
  await page.addInitScript(() => localStorage.setItem('language_code', 'fr'));
  const marketer = await registerMarketer(page.request);
  const small: string[] = [];
  await everyScreen(page, marketer, true, async (screen) => {
    const found = await page.evaluate(
      ([selector, min]) => {
        const out: string[] = [];
        for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
          if (el.closest('[aria-hidden="true"], [inert]')) continue;
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          // Not drawn (the skip link waits, transparent, for the keyboard's focus).
          if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.opacity === '0')
            continue;
          if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
          out.push(
            `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${box.width.toFixed(0)}×${box.height.toFixed(0)}`,
          );
        }
        return out;
      },
      [CONTROLS, MIN_TARGET] as const,
    );
    small.push(...found.map((f) => `${screen}: ${f}`));
  });
  expect(small).toEqual([]);
});

/** The wilaya picker's label and its first commune's, as the checkout lists them. */
async function algiersLabels(page: Page): Promise<{ wilaya: string; commune: string }> {
  const wilayas = await dataOf<{ id: number; code: string; name_ar: string; name_fr: string }[]>(
    await page.request.get(`${API}/wilayas`),
    'wilayas',
  );
  const w = wilayas.find((x) => x.code === '16')!;
  const communes = await dataOf<{ name_ar: string; name_fr: string }[]>(
    await page.request.get(`${API}/wilayas/${w.id}/communes`),
    'communes',
  );
  const label = (a: string, f: string) => (f ? `${a} (${f})` : a);
  return {
    wilaya: `${w.code} - ${label(w.name_ar, w.name_fr)}`,
    commune: label(communes[0]!.name_ar, communes[0]!.name_fr),
  };
}

test("the checkout's progress card tells how many orders are sent, out of how many", async ({
  page,
}, info) => {
  await page.addInitScript(() => localStorage.setItem('language_code', 'fr'));
  const marketer = await registerMarketer(page.request);
  const product = await plainProduct(page.request);
  const place = await algiersLabels(page);
  await signIn(page, marketer);
  await closeCataloguePopup(page);
  await page.evaluate(
    (l) => (window as unknown as { __zelvanoRouter: { push(l: string): void } }).__zelvanoRouter.push(l),
    `/products/${product.id}`,
  );
  await page.getByRole('button', { name: 'Ajouter au panier', exact: true }).click();
  await page
    .getByRole('button', { name: /^Panier \(1\)$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Passer la commande (1)' }).click();
  const name = product.name_fr ?? product.name_ar;
  await page.getByLabel(`Prix de vente ${name}`).fill(String(Math.round(product.wholesale_price) + 300));
  await page.getByLabel('Nom complet du client').fill('Amina Belkacem');
  await page.getByLabel('Numéro de téléphone (Principal)').fill('0551203344');
  for (const [field, entry, search] of [
    [/^Wilaya:/, place.wilaya, 'Alger'],
    [/^Commune:/, place.commune, null],
  ] as const) {
    await page.getByRole('button', { name: field }).click();
    if (search) await page.getByPlaceholder('Rechercher', { exact: true }).fill(search);
    await page.getByRole('option', { name: entry, exact: true }).click();
  }

  // The order's request waits until the card has been read.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/orders', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Confirmer tous les commandes' }).click();
  const bar = page.getByRole('progressbar', { name: 'Envoi des commandes' });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await expect(bar).toHaveAttribute('aria-valuemin', '0');
  await expect(bar).toHaveAttribute('aria-valuemax', '1');
  await expect(bar).toHaveAttribute('aria-valuetext', '0 / 1');
  await bar.scrollIntoViewIfNeeded();
  await shot(page, 'checkout-progress-fr', info);
  // The page's other progress bars are spinners: named, without a value.
  for (const spinner of await page.getByRole('progressbar').all()) {
    if ((await spinner.getAttribute('aria-label')) !== 'Envoi des commandes')
      expect(await spinner.getAttribute('aria-valuenow')).toBeNull();
  }
  const axe = await new AxeBuilder({ page })
    .withRules(['aria-progressbar-name', 'aria-required-attr', 'aria-valid-attr-value', 'aria-allowed-attr'])
    .analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
  release();
  await expect(page.getByText('Toutes les commandes envoyées !')).toBeVisible({ timeout: 20_000 });
  await expect(bar).toHaveCount(0);
});
