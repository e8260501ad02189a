/*
 * Checks what the API answers about wilayas, their communes, their delivery fees and the banners
 * live now. One server is filled once before the tests, with rows chosen so that wrong sorting or
 * a missed filter shows up. The tests only read, so their order does not matter. They ask through
 * `get`, and successful answers also pass through the readers from clientShapes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { readBanners, readCommune, readQuote, readShippingRateRow, readWilaya } from './clientShapes.ts';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
  // Wilaya 16 goes in before 2 and would also come first if sorted as text, so the expected order
  // proves sorting by number. Wilaya 31 has no tariff and wilaya 2 has no communes; tests below
  // use both gaps.
  await t.exec(`
    INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES
      (16, '16', 'الجزائر', 'Alger'), (2, '2', 'الشلف', 'Chlef'), (31, '31', 'وهران', '');
    INSERT INTO communes (wilaya_id, name_ar, name_fr, zip_code) VALUES
      (16, 'باب الوادي', 'Bab El Oued', '16008'), (16, 'الأبيار', 'El Biar', NULL);
    INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center) VALUES
      (16, 400, 250.5, 200, 1), (2, 750, 450, 300, 0);`);
  // The hero rows are listed against their sort_order, 2 before 1. Each middle row fails for one
  // reason: its end has passed, its start lies ahead, or is_active is 0.
  const banners = [
    ['hero', 'عرض', 'Offre', 'media/banners/hero.png', 'product', '12', 'sale', 2, 1, null, null],
    ['hero', 'جديد', 'Nouveau', null, 'none', null, 'new', 1, 1, null, null],
    ['popup', 'نافذة', 'Popup', null, 'url', 'https://example.dz', 'none', 0, 1, null, null],
    ['middle', 'منتهي', 'Expiré', null, 'none', null, 'none', 0, 1, null, '2020-01-01T00:00:00.000Z'],
    ['middle', 'لاحق', 'Futur', null, 'none', null, 'none', 0, 1, '2999-01-01T00:00:00.000Z', null],
    ['middle', 'موقوف', 'Inactif', null, 'none', null, 'none', 0, 0, null, null],
  ];
  for (const banner of banners) {
    await t.sql(
      `INSERT INTO banners (position, title_ar, title_fr, image, action_type, action_value, badge_label, sort_order,
         is_active, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      banner,
    );
  }
});
afterAll(() => t.close());

const get = async (url: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1${url}` });
  return { status: res.statusCode, body: res.json() };
};

describe('places', () => {
  it('lists wilayas by their number, codes as text', async () => {
    const { status, body } = await get('/wilayas');
    expect(status).toBe(200);
    body.data.forEach((w: unknown, i: number) => readWilaya(w, `data[${i}]`));
    expect(body.data.map((w: { code: string }) => w.code)).toEqual(['2', '16', '31']);
    expect(body.data[2]).toEqual({ id: 31, code: '31', name_ar: 'وهران', name_fr: '' });
  });

  it('lists the communes of one wilaya', async () => {
    const { status, body } = await get('/wilayas/16/communes');
    expect(status).toBe(200);
    body.data.forEach((c: unknown, i: number) => readCommune(c, `data[${i}]`));
    expect(
      body.data.map((c: { name_fr: string; zip_code: string | null }) => [c.name_fr, c.zip_code]),
    ).toEqual([
      ['Bab El Oued', '16008'],
      ['El Biar', null],
    ]);
    // A known wilaya without communes gives an empty list, while the unknown 99 below gives 404.
    expect((await get('/wilayas/2/communes')).body).toEqual({ data: [] });
  });

  it('answers the quote of a wilaya with both fees', async () => {
    const { status, body } = await get('/wilayas/16/shipping');
    expect(status).toBe(200);
    readQuote(body.data);
    // The stored 1 of is_center comes out as a boolean, and 250.5 keeps its fraction.
    expect(body.data).toMatchObject({ home: 400, stopdesk: 250.5, is_center: true });
  });

  it.each([
    ['/wilayas/99/communes', 404],
    ['/wilayas/99/shipping', 404],
    ['/wilayas/31/shipping', 404], // known wilaya without a tariff
    ['/wilayas/x/shipping', 422],
  ])('refuses %s', async (url, status) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  it('lists the tariff table by wilaya number', async () => {
    const { status, body } = await get('/shipping-rates');
    expect(status).toBe(200);
    body.data.forEach((r: unknown, i: number) => readShippingRateRow(r, `data[${i}]`));
    // Wilaya 31 is left out for want of a tariff, and the code is a number here although /wilayas
    // gives it as text.
    expect(body.data).toEqual([
      {
        wilaya_id: 2,
        wilaya_code: 2,
        wilaya_ar: 'الشلف',
        wilaya_fr: 'Chlef',
        home_rate: 750,
        desk_rate: 450,
        return_rate: 300,
      },
      {
        wilaya_id: 16,
        wilaya_code: 16,
        wilaya_ar: 'الجزائر',
        wilaya_fr: 'Alger',
        home_rate: 400,
        desk_rate: 250.5,
        return_rate: 200,
      },
    ]);
  });
});

describe('banners', () => {
  it('groups the banners that are live now by placement, in their order', async () => {
    const { status, body } = await get('/banners');
    expect(status).toBe(200);
    readBanners(body);
    expect(body.data.hero.map((b: { title_fr: string }) => b.title_fr)).toEqual(['Nouveau', 'Offre']);
    // Three rows exist for this placement and none is live, yet the key stays with an empty list.
    expect(body.data.middle).toEqual([]);
    expect(body.data.popup).toHaveLength(1);
    // The revision `r1` is written out, so this test has to change together with SIZES_PREFIX. The
    // colours were not inserted and come from defaults.
    expect(body.data.hero[1]).toMatchObject({
      image_url: 'http://test.local/media/banners/hero.png',
      thumb_url: 'http://test.local/pictures/r1/360/media/banners/hero.png',
      large_url: 'http://test.local/pictures/r1/1080/media/banners/hero.png',
      action_type: 'product',
      action_value: '12',
      badge_label: 'sale',
      bg_color: '#F5A623',
      text_color: '#1A1A2E',
    });
    expect(body.data.hero[0]).toMatchObject({ image_url: null, thumb_url: null, large_url: null });
  });
});
