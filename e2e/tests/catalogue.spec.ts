import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots.ts';
import { API, registerMarketer, signIn } from './support/index.ts';

// The catalogue tab against the real server and its seeded catalogue.

interface SeedProduct {
  id: number;
  name_ar: string;
  name_fr: string | null;
  wholesale_price: number;
}
interface Page1 {
  data: SeedProduct[];
  meta: { current_page: number; last_page: number; total: number };
}

async function productsPage(page: Page, query = ''): Promise<Page1> {
  const answer = await page.request.get(`${API}/products?page=1&in_stock=true${query}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Page1;
}

const cards = (page: Page) => page.getByTestId('product-card');

async function openCatalogue(page: Page, language: 'ar' | 'fr' = 'ar') {
  const marketer = await registerMarketer(page.request);
  if (language === 'fr') {
    await page.addInitScript(() => localStorage.setItem('language_code', 'fr'));
  }
  await signIn(page, marketer);
  await expect(page).toHaveURL(/\/products$/);
  await expect(cards(page).first()).toBeVisible();
  return marketer;
}

test('the tab shows page 1 of the catalogue', async ({ page }, info) => {
  const expected = await productsPage(page);
  await openCatalogue(page);
  const first = expected.data[0]!;
  await expect(cards(page).first()).toHaveAccessibleName(new RegExp(`^${first.name_ar}, `));
  await shot(page, 'catalogue-tab-ar', info);
});
