// The console's parts that stand on the operator API's catalogue writes,
// marketers, dashboard, bulk moves and CSV export, against the real server,
// in French and in Arabic.
import { expect, test, type Page } from '@playwright/test';
import { deflateSync, crc32 } from 'node:zlib';
import { API, bearer, createOrder, dataOf, registerMarketer } from './support/index.ts';
import { expectNotice, signInConsole } from './support/console.ts';
import { shot } from './shots.ts';

test.use({ viewport: { width: 1366, height: 860 } });

/** A small PNG drawn here (a colour block), as an operator's photo would be. */
function png(width = 64, height = 64): Buffer {
  // A PNG chunk is a big-endian length, a four-letter type, the data and a CRC-32. The length
  // counts the data alone while the checksum covers type and data together, so the two are joined
  // before crc32 runs. The empty IEND chunk thus has length 0, a checksum over its four letters,
  // and 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Buffer.alloc fills with zeros, and bytes 10 to 12 (compression, filter method, interlace) keep
  // that 0, which PNG reads as deflate, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // A row is one filter byte followed by three bytes per pixel: 193 bytes at width 64, so 12352
  // for 64 rows. The filter byte stays 0, meaning the row is stored unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // The + 1 steps over the row's filter byte: pixel x=2, y=1 starts at 193 + 1 + 6 = 200. Red
    // climbs to 15 + 63 * 3 = 204 and blue to 173 at the default size; a width above 81 or a
    // height above 146 would pass 255 and wrap round.
    for (let x = 0; x < width; x++) rows.set([15 + x * 3, 118, 110 + y], y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Buttons are found by these names, so the words must match what the console draws. In both
 * languages the text of confirm is also the start of confirmSelected, which is why the dialog's
 * button is looked up with exact.
 */
const TEXT = {
  fr: {
    save: 'Enregistrer',
    addVariant: 'Ajouter une variante',
    block: 'Bloquer',
    confirmSelected: 'Confirmer la sélection',
    confirm: 'Confirmer',
    exportCsv: 'Exporter en CSV',
  },
  ar: {
    save: 'حفظ',
    addVariant: 'إضافة نوع',
    block: 'حظر',
    confirmSelected: 'تأكيد المحدد',
    confirm: 'تأكيد',
    exportCsv: 'تصدير CSV',
  },
} as const;

/**
 * Takes whichever category is listed first, so at least one must exist before the form is opened.
 */
async function chooseFirstCategory(page: Page) {
  await page.locator('input[name="category_id"]').click();
  await page.getByRole('option').first().click();
}

// The tests are registered once per language; the locale in the group's title keeps the two sets'
// names apart, which Playwright requires.
for (const locale of ['fr', 'ar'] as const) {
  const t = TEXT[locale];
  test.describe(`console with the operator API (${locale})`, () => {
    test('create a product with two variants and a picture; marketers find it; its new price shows', async ({
      page,
      request,
    }) => {
      // The clock's last six digits set this run's product apart in the search below; they repeat
      // after 1000 seconds.
      const name = `Robe e2e ${locale} ${Date.now() % 1_000_000}`;
      await signInConsole(page, locale);
      await page.goto('/admin/products/create');
      await page.locator('input[name="name_fr"]').fill(name);
      await page.locator('input[name="name_ar"]').fill(`فستان ${name}`);
      await chooseFirstCategory(page);
      await page.locator('input[name="wholesale_price"]').fill('2500');
      await page.locator('input[name="stock"]').fill('0');
      await page.getByRole('button', { name: t.save }).click();
      // The address ends in digits only once the product is saved ("create" does not match), so
      // waiting here makes the next line's parse sound: /admin/products/57 gives 57.
      await expect(page).toHaveURL(/\/admin\/products\/\d+$/);
      const id = Number(page.url().split('/').pop());

      for (const [fr, ar, stock] of [
        ['Rouge', 'أحمر', '4'],
        ['Bleu', 'أزرق', '6'],
      ]) {
        await page.locator('input[name="variant_name_fr"]').fill(fr!);
        await page.locator('input[name="variant_name_ar"]').fill(ar!);
        await page.locator('input[name="variant_stock"]').fill(stock!);
        await page.getByRole('button', { name: t.addVariant }).click();
        // The same three fields serve both variants. Waiting for the new row, known by the Arabic
        // name in its input, keeps the second variant from being typed while the first is still
        // being added.
        await expect(
          page.locator('tr[data-variant]').filter({ has: page.locator(`input[value="${ar}"]`) }),
        ).toBeVisible();
      }
      // The picture is handed over from memory, so no image file has to lie beside the tests.
      await page.locator('input[type="file"][name="image"]').setInputFiles({
        name: 'robe.png',
        mimeType: 'image/png',
        buffer: png(),
      });
      await expect(page.getByTestId('pictures').locator('img')).toHaveCount(1);
      await shot(page, `admin-${locale}-product-edit`);

      const marketer = await registerMarketer(request);
      // Called before and after the price change, so both answers come from the very same search
      // address.
      const search = async () =>
        dataOf<{ id: number; wholesale_price: number; variants: unknown[] }[]>(
          await request.get(`${API}/products?search=${encodeURIComponent(name)}`, {
            headers: bearer(marketer),
          }),
          'GET /products?search=',
        );
      // Matched by id, as the search may return other products too.
      const product = (await search()).find((p) => p.id === id);
      expect(product, 'the marketers’ search finds it').toBeTruthy();
      expect(product!.variants).toHaveLength(2);
      // The marketers' product page has the picture at the sizes the app draws.
      const shown = await dataOf<{ images: { thumb_url: string; large_url: string }[] }>(
        await request.get(`${API}/products/${id}`, { headers: bearer(marketer) }),
        'GET /products/:id',
      );
      expect(shown.images).toHaveLength(1);
      // Both addresses are fetched, since an address in the answer does not prove that a file is
      // served there.
      for (const url of [shown.images[0]!.thumb_url, shown.images[0]!.large_url]) {
        expect((await request.get(url)).status(), url).toBe(200);
      }

      await page.locator('input[name="wholesale_price"]').fill('2750');
      await page.getByRole('button', { name: t.save }).click();
      // The click returns before the save has reached the server, so the price is polled. Once
      // 2750 is seen, the search is read a single time and must already agree.
      await expect
        .poll(
          async () =>
            (
              await dataOf<{ wholesale_price: number }>(
                await request.get(`${API}/products/${id}`),
                'GET /products/:id',
              )
            ).wholesale_price,
        )
        .toBe(2750);
      // The search list that holds it is renewed too.
      expect((await search()).find((p) => p.id === id)?.wholesale_price).toBe(2750);
    });

    test('block a marketer with a reason: his sign-in is refused', async ({ page, request }) => {
      const marketer = await registerMarketer(request);
      await signInConsole(page, locale);
      await page.goto(`/admin/marketers/${marketer.id}/show`);
      // The dialog's own button bears the same name, so the second click is looked up inside the
      // dialog.
      await page.getByRole('button', { name: t.block, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.locator('textarea[name="dialog-text"]').fill('Commandes fictives répétées');
      await shot(page, `admin-${locale}-block-dialog`);
      await dialog.getByRole('button', { name: t.block, exact: true }).click();
      // The notice has to come first: the sign-in below is tried once, without retry, and could
      // otherwise overtake the block.
      await expectNotice(page, locale === 'ar' ? 'تم حظر المسوق' : 'Marketeur bloqué');
      const answer = await request.post(`${API}/auth/login`, {
        data: { phone: marketer.phone, password: marketer.password },
      });
      // The phone and password are the right ones, so the refusal comes from the account's state.
      expect(answer.status()).toBe(403);
    });

    test('dashboard figures link to the lists they count', async ({ page, request }) => {
      const marketer = await registerMarketer(request);
      await createOrder(request, marketer);
      await signInConsole(page, locale);
      await expect(page.getByTestId('dashboard')).toHaveAttribute('data-state', 'ready');
      await expect(page.getByTestId('orders-chart').locator('svg').first()).toBeVisible();
      await shot(page, `admin-${locale}-dashboard-figures`);
      // A pattern matches part of the link's name, leaving room for other text such as the figure.
      await page
        .getByRole('link', { name: locale === 'ar' ? /طلبات قيد الانتظار/ : /Commandes en attente/ })
        .click();
      await expect(page).toHaveURL(/\/admin\/orders\?filter=/);
    });

    test('confirm two pending orders at once; export the list as CSV', async ({ page, request }) => {
      const marketer = await registerMarketer(request);
      // Two orders, so that the move is proved on more than one row.
      const orders = [await createOrder(request, marketer), await createOrder(request, marketer)];
      await signInConsole(page, locale);
      await page.goto('/admin/orders');
      for (const order of orders) {
        await page
          .locator('tbody tr', { hasText: order.reference })
          .locator('input[type="checkbox"]')
          .check();
      }
      await page.getByRole('button', { name: t.confirmSelected }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.confirm, exact: true }).click();
      for (const order of orders) {
        // The status is read with the marketer's token and polled order by order, as nothing
        // before this waits for the bulk move to end.
        await expect
          .poll(
            async () =>
              (
                await dataOf<{ status: string }>(
                  await request.get(`${API}/orders/${order.id}`, { headers: bearer(marketer) }),
                  'GET /orders/:id',
                )
              ).status,
          )
          .toBe('confirmed');
      }
      // The wait starts before the click and is awaited after it: started later it could miss the
      // download, awaited here it would block the click.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: t.exportCsv }).click();
      const file = await download;
      // The chunks are joined before decoding, so a multi-byte letter cut between two of them is
      // still read whole.
      const text = await (await file.createReadStream()).toArray();
      expect(Buffer.concat(text).toString('utf8')).toContain(orders[0]!.reference);
    });
  });
}
