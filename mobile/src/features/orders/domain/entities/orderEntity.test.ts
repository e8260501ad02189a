/*
 * Pins the contract between the server's order JSON and the order entities, from a single item up
 * to a page of orders. Two good records, ITEM and ORDER, are changed one key at a time, and each
 * case expects either a field value or a JsonParseError naming the key or path. The rules it
 * holds: identifying fields are required, amounts default to 0 but never accept text, and one bad
 * order refuses its whole page. The last group covers which name is shown in French and in Arabic.
 */
import { JsonParseError, parseJsonText, type JsonObject } from '@/core/json';
import { OrderEntity, OrderItemEntity } from './orderEntity';
import { OrderListResult } from './orderListResult';

const ITEM = {
  id: 1,
  product_id: 4,
  product_name: 'Montre',
  product_image: null,
  quantity: 2,
  selling_price: 2500,
  total: 5000,
};
/**
 * The figures agree with each other: 2 x 2500 = 5000 for the item, plus 400 shipping gives 5400.
 * items_count is 2 while items holds one line, so a count taken from the list's length would be
 * noticed.
 */
const ORDER = {
  id: 15,
  reference: 'ZV-2026-000015',
  status: 'pending',
  status_label: 'قيد الانتظار',
  customer_name: 'Karim',
  customer_phone: '0551234567',
  wilaya_name: 'الجزائر',
  commune_name: 'باب الزوار',
  total_price: 5400,
  shipping_cost: 400,
  marketer_profit: 1400,
  created_at: '2026-12-20T14:05:00Z',
  items_count: 2,
  notes: null,
  tracking_number: null,
  items: [ITEM],
};
/**
 * The merge is shallow: a change to items replaces the whole list, so item cases spread ITEM
 * themselves.
 */
const order = (change: object) => OrderEntity.fromJson({ ...ORDER, ...change } as JsonObject);

describe('OrderEntity', () => {
  it('reads every field of a full order', () => {
    const o = order({});
    expect(o).toMatchObject({
      id: 15,
      reference: 'ZV-2026-000015',
      statusLabel: 'قيد الانتظار',
      customerPhone: '0551234567',
      wilayaName: 'الجزائر',
      totalPrice: 5400,
      shippingCost: 400,
      marketerProfit: 1400,
      itemsCount: 2,
    });
    expect(o.items).toHaveLength(1);
    expect(o.items[0]).toBeInstanceOf(OrderItemEntity);
    // isFrozen looks at the order object only; it says nothing of the items list, which the
    // constructor freezes separately.
    expect(Object.isFrozen(o)).toBe(true);
  });

  // Absent or null amounts and counts become 0, an absent place name becomes null and null items
  // become an empty list. A status outside the known ones is kept as sent.
  it.each([
    ['an integer total', { total_price: 5400 }, 'totalPrice', 5400],
    ['a real total', { total_price: 5400.5 }, 'totalPrice', 5400.5],
    ['no total', { total_price: undefined }, 'totalPrice', 0],
    ['a null profit', { marketer_profit: null }, 'marketerProfit', 0],
    ['no wilaya name', { wilaya_name: undefined }, 'wilayaName', null],
    ['an unknown status', { status: 'lost' }, 'status', 'lost'],
    ['null items', { items: null }, 'items', []],
    ['no items count', { items_count: undefined }, 'itemsCount', 0],
  ])('reads an order with %s', (_case, change, field, value) => {
    // The field name is a plain string here, hence the cast. toEqual compares by content, which
    // the empty list needs.
    expect((order(change) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // itemsCount comes from items_count alone and is never worked out from the list.
  it('keeps the items count as sent when the items are null', () => {
    expect(order({ items: null, items_count: 3 }).itemsCount).toBe(3);
  });

  // Amounts are stricter here than in ShippingRateEntity: a shipping_cost of "400.00" is refused,
  // while the same text is a valid fee there. Errors inside an item surface with the item's own
  // key, such as quantity.
  it.each([
    ['a text id', { id: '15' }, 'id'],
    ['a total written as a text of digits', { total_price: '5400' }, 'total_price'],
    ['a text shipping cost', { shipping_cost: '400.00' }, 'shipping_cost'],
    ['no reference', { reference: undefined }, 'reference'],
    ['no status label', { status_label: undefined }, 'status_label'],
    ['no date', { created_at: undefined }, 'created_at'],
    ['an unreadable date', { created_at: 'yesterday' }, 'created_at'],
    ['an item without quantity', { items: [{ ...ITEM, quantity: undefined }] }, 'quantity'],
    ['an item without product id', { items: [{ ...ITEM, product_id: undefined }] }, 'product_id'],
    ['an item with a text price', { items: [{ ...ITEM, selling_price: '2500' }] }, 'selling_price'],
    ['items that are not a list', { items: {} }, 'items'],
  ])('refuses an order with %s', (_case, change, key) => {
    expect(() => order(change)).toThrow(JsonParseError);
    expect(() => order(change)).toThrow(expect.objectContaining({ key }));
  });

  it('refuses a quantity written as a real', () => {
    // JSON.stringify writes 2 without a fraction, so the text is edited to get 2.0. The pattern
    // must match its compact output exactly, with no space after the colon, or nothing would be
    // refused. It also relies on parseJsonText keeping 2 and 2.0 apart, which JSON.parse does not.
    const json = parseJsonText(JSON.stringify(ORDER).replace('"quantity":2', '"quantity":2.0')) as JsonObject;
    expect(() => OrderEntity.fromJson(json)).toThrow(expect.objectContaining({ key: 'quantity' }));
  });

  // A time with an offset is turned into UTC: 15:05 at +01:00 reads as 14:05 with isUtc true. A
  // time without a zone keeps its clock fields and is marked as not UTC.
  it.each([
    ['with Z', '2026-12-20T14:05:00Z', { hour: 14, minute: 5, isUtc: true }],
    [
      'with a space and fractions',
      '2026-12-20 14:05:09.123',
      { hour: 14, second: 9, millisecond: 123, isUtc: false },
    ],
    ['with an offset', '2026-12-20T15:05:00+01:00', { hour: 14, minute: 5, isUtc: true }],
    ['without a zone', '2026-12-20T14:05:00', { hour: 14, minute: 5, isUtc: false }],
  ])('reads created_at %s', (_case, createdAt, fields) => {
    expect(order({ created_at: createdAt }).createdAt).toMatchObject({
      year: 2026,
      month: 12,
      day: 20,
      ...fields,
    });
  });
});

describe('OrderItemEntity', () => {
  // A missing thumb_url leaves productThumb null; the full image is not copied into it.
  it.each([
    ['no product name', { product_name: undefined }, { productName: 'Unknown' }],
    ['a null price and total', { selling_price: null, total: undefined }, { sellingPrice: 0, total: 0 }],
    ['an integer price', { selling_price: 2500 }, { sellingPrice: 2500 }],
    ['an image', { product_image: 'http://x/a.png' }, { productImage: 'http://x/a.png', productThumb: null }],
    [
      'an image and its card size',
      { product_image: 'http://x/a.png', thumb_url: 'http://x/a-360.webp' },
      { productImage: 'http://x/a.png', productThumb: 'http://x/a-360.webp' },
    ],
  ])('reads an item with %s', (_case, change, fields) => {
    expect(OrderItemEntity.fromJson({ ...ITEM, ...change } as JsonObject)).toMatchObject(fields);
  });
});

describe('OrderListResult', () => {
  // Each page holds the one good order unless a case passes its own data, so hasMore is decided by
  // meta's page numbers alone.
  const page = (meta: object | undefined, data: unknown[] = [ORDER]) =>
    OrderListResult.fromJson({ data, meta } as JsonObject);

  it.each([
    ['page 1 of 2', { current_page: 1, last_page: 2, total: 25 }, true],
    ['page 2 of 2', { current_page: 2, last_page: 2, total: 25 }, false],
    ['an empty last page', { current_page: 1, last_page: 1, total: 0 }, false],
  ])('reads %s', (_case, meta, hasMore) => {
    const result = page(meta);
    expect(result.data[0]).toBeInstanceOf(OrderEntity);
    expect(result.hasMore).toBe(hasMore);
  });

  // The keys inside meta are read from the nested object, and fromJson adds 'meta' in front of the
  // error's path. When meta itself is absent the path is just ['meta'].
  it.each([
    ['no total', { current_page: 1, last_page: 2 }, ['meta', 'total']],
    ['a text last page', { current_page: 1, last_page: '2', total: 3 }, ['meta', 'last_page']],
    ['no meta', undefined, ['meta']],
  ])('refuses a page with %s', (_case, meta, path) => {
    expect(() => page(meta)).toThrow(expect.objectContaining({ path }));
  });

  it('refuses the whole page for one unreadable order', () => {
    // The index in the path counts from 0, so data[1] is the second order. The good first order is
    // not returned on its own.
    expect(() => page({ current_page: 1, last_page: 1, total: 2 }, [ORDER, { ...ORDER, id: 'x' }])).toThrow(
      expect.objectContaining({ path: ['data[1]', 'id'] }),
    );
  });
});

describe('names in the language', () => {
  // ITEM's own product_name is 'Montre', so it is replaced by an Arabic name here to tell the two
  // languages apart.
  const FR = {
    wilaya_name_fr: 'Alger',
    commune_name_fr: 'Bab Ezzouar',
    delivery_type: 'stopdesk',
    items: [
      {
        ...ITEM,
        product_name: 'ساعة',
        product_name_fr: 'Montre',
        variant_name: 'أسود',
        variant_name_fr: 'Noir',
      },
    ],
  };

  // Blank French names count as absent: ' ' falls back to the Arabic name just as null does. Place
  // names fall back both ways, so Arabic shows 'Oran' when only wilaya_name_fr is given. In the
  // case with no change, 'Montre' is product_name itself, used as the fallback.
  it.each([
    // [case, change, french, wilaya, commune, product, variant]
    ['French with both names', FR, true, 'Alger', 'Bab Ezzouar', 'Montre', 'Noir'],
    ['Arabic with both names', FR, false, 'الجزائر', 'باب الزوار', 'ساعة', 'أسود'],
    ['French, an older answer without French keys', {}, true, 'الجزائر', 'باب الزوار', 'Montre', null],
    [
      'French, empty or null French names',
      {
        wilaya_name_fr: '',
        commune_name_fr: null,
        items: [
          {
            ...ITEM,
            product_name: 'ساعة',
            product_name_fr: ' ',
            variant_name: 'أسود',
            variant_name_fr: null,
          },
        ],
      },
      true,
      'الجزائر',
      'باب الزوار',
      'ساعة',
      'أسود',
    ],
    [
      'Arabic, only French place names',
      { wilaya_name: null, commune_name: null, wilaya_name_fr: 'Oran', commune_name_fr: 'Bir El Djir' },
      false,
      'Oran',
      'Bir El Djir',
      'Montre',
      null,
    ],
  ] as const)('%s', (_case, change, french, wilaya, commune, product, variant) => {
    const o = order(change);
    expect(o.displayWilaya(french)).toBe(wilaya);
    expect(o.displayCommune(french)).toBe(commune);
    expect(o.items[0]!.displayProductName(french)).toBe(product);
    expect(o.items[0]!.displayVariantName(french)).toBe(variant);
  });

  it('keeps the delivery type, null when an older answer lacks it', () => {
    expect(order(FR).deliveryType).toBe('stopdesk');
    expect(order({}).deliveryType).toBeNull();
  });

  it.each([
    ['product_name_fr', 5],
    ['variant_name_fr', ['Noir']],
    ['wilaya_name_fr', 16],
  ])('a French name of the wrong type (%s) fails the record', (key, value) => {
    // Place names sit on the order and the other two on its line, so the bad value is put at the
    // matching level.
    const change = key === 'wilaya_name_fr' ? { [key]: value } : { items: [{ ...ITEM, [key]: value }] };
    // Optional means absent or null, not any type: a number or a list in these keys refuses the
    // order.
    expect(() => order(change)).toThrow(JsonParseError);
  });
});
