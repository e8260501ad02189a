/*
 * Compares the tariff screen with the rates the API returns, so the expected texts are built from
 * live data and not from fixed prices. A single test walks through search, mode filter and CSV
 * copy in Arabic, then switches to dark French and copies one row. The small helpers at the top
 * restate the CSV format independently of the application. The order of steps matters, because the
 * search text and the mode are still in force when the CSV is copied.
 */
import { expect, test } from '@playwright/test';
import { shot } from './shots.ts';
import { API, dataOf, registerMarketer, signIn } from './support/index.ts';

// The tariff table against the real server, opened from the wallet.

interface Rate {
  /**
   * May arrive as text or as a number, so comparisons convert it first.
   */
  wilaya_code: string | number;
  wilaya_ar: string;
  wilaya_fr: string;
  home_rate: number;
  desk_rate: number;
  return_rate: number;
}

const cell = (v: string) => {
  // A leading `=`, `+`, `-` or `@` would make a spreadsheet read the cell as a formula, so an
  // apostrophe goes in front: `=A1` becomes `'=A1`.
  const safe = /^[=+\-@]/.test(v) ? `'${v}` : v;
  // Quotes are added only where needed, with inner ones doubled: `a"b` becomes `"a""b"`.
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
};
/**
 * Whole amounts keep one decimal: 400 becomes `400.0`, while 450.5 stays as it is.
 */
const real = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('lists every wilaya, finds Oran by its code, hides a mode, copies the CSV exactly', async ({
  page,
}, info) => {
  const rates = await dataOf<Rate[]>(await page.request.get(`${API}/shipping-rates`), 'GET /shipping-rates');
  expect(rates).toHaveLength(58);
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer, '/wallet');
  await page.getByRole('tab', { name: /المحفظة/ }).click();
  await page.getByRole('button', { name: 'أسعار التوصيل' }).first().click();
  await expect(page).toHaveURL(/\/shipping-rates$/);
  await expect(page.getByText('58 ولاية')).toBeVisible();
  await shot(page, 'shipping-rates-ar-light', info);

  await page.getByLabel('ابحث عن ولاية...').fill('31');
  const oran = rates.find((r) => String(r.wilaya_code) === '31')!;
  await expect(page.getByText(oran.wilaya_ar, { exact: true })).toBeVisible();
  // The summary must show a count that does not start with zero, so an empty result fails.
  await expect(page.getByText(/^\d+ ولاية$/)).toHaveText(/^[1-9]\d* ولاية$/);

  // Stop-desk only: the home column and its header go.
  // "منزل" is the summary's label, a chip and the column header.
  await expect(page.getByText('منزل', { exact: true })).toHaveCount(3);
  await page.getByRole('radio', { name: 'مكتب' }).click();
  await expect(page.getByText('منزل', { exact: true })).toHaveCount(2);
  await shot(page, 'shipping-rates-desk-only-ar-light', info);
  // Back to all modes before the export, whose expected text has both the home and the desk
  // columns.
  await page.getByRole('radio', { name: 'الكل' }).click();

  await page.getByRole('button', { name: 'تصدير (CSV)' }).click();
  await expect(page.getByText('✅ تم نسخ CSV للحافظة')).toBeVisible();
  // Repeats the search on the server's rows and keeps their order, as the copied text must match
  // to the last character, including the newline after the final row.
  const shown = rates.filter(
    (r) =>
      r.wilaya_ar.includes('31') ||
      r.wilaya_fr.toLowerCase().includes('31') ||
      String(Number(r.wilaya_code)) === '31',
  );
  const expected =
    'Code,Wilaya AR,Wilaya FR,Home (DA),Desk (DA),Return (DA)\n' +
    shown
      .map(
        (r) =>
          `${Number(r.wilaya_code)},${cell(r.wilaya_ar)},${cell(r.wilaya_fr)},${real(Number(r.home_rate))},` +
          `${real(Number(r.desk_rate))},${real(Number(r.return_rate))}\n`,
      )
      .join('');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  await shot(page, 'shipping-rates-search-ar-light', info);

  await page.goto('/profile');
  await page.getByRole('switch', { name: 'الوضع الليلي' }).click();
  await page.getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('radio', { name: 'Français' }).click();
  await page.goto('/shipping-rates');
  await expect(page.getByText('58 wilayas')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Copier', exact: true }).first().click();
  await expect(page.getByText('Copié!')).toBeVisible();
  // The first copy button is expected to belong to the first rate the server lists. Its code is
  // padded, 1 to `01`, and amounts lose their decimals, 450.5 to 450.
  const first = rates[0]!;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${String(Number(first.wilaya_code)).padStart(2, '0')} ${first.wilaya_fr}: Domicile ${Math.trunc(first.home_rate)} DA | StopDesk ${Math.trunc(first.desk_rate)} DA`,
  );
  await shot(page, 'shipping-rates-fr-dark', info);
});
