/*
 * Checks how product JSON becomes records and what screens derive from them. The first group reads
 * JSON text and covers nesting, defaults and the path reported for a wrong value. The later groups
 * build records from plain objects and check names, descriptions, prices, picture choices and
 * option translations, mostly through tables of input and expected result.
 */
import { JsonParseError, parseJsonText, type JsonObject } from '@/core/json';
import {
  CategoryEntity,
  ProductEntity,
  ProductOptionEntity,
  ProductVariantEntity,
  cardName,
  displayDescription,
  displayName,
  cardImage,
  downloadableImages,
  imageList,
  largeImageList,
  unitPrice,
} from '.';

/**
 * Takes JSON text and not an object because the number's spelling matters: in an object literal
 * 1.0 is simply 1, while the cases below expect "id": 1.0 and "stock": 3.0 to be refused.
 */
const read = (text: string) => ProductEntity.fromJson(parseJsonText(text) as JsonObject);

describe('ProductEntity.fromJson', () => {
  it('reads a full product with its nested records in array order', () => {
    const p = read(`{
      "id": 7, "name_ar": "ساعة", "name_fr": "Montre", "slug": "montre", "sku": null,
      "description_ar": "وصف", "description_fr": null, "wholesale_price": 950, "stock": 4,
      "category_id": 2, "views_count": 10, "orders_count": 1,
      "category": {"id": 2, "name_ar": "ساعات", "slug": null, "icon": null, "products_count": 3},
      "primary_image": "http://x/a.png",
      "images": [{"id": 1, "url": "http://x/a.png", "sort_order": 1, "is_primary": false},
                 {"id": 2, "url": "http://x/b.png", "sort_order": 0, "is_primary": true}],
      "variants": [{"id": 5, "name_ar": "أحمر", "stock": 2, "additional_price": 150.5, "sku": "R"}],
      "options": [{"attribute": "اللون", "values": ["أحمر", "أزرق"]}]
    }`);
    // toMatchObject compares just the fields listed here, so fields such as slug or views_count
    // are not claimed to be kept.
    expect(p).toMatchObject({
      id: 7,
      nameAr: 'ساعة',
      nameFr: 'Montre',
      descriptionAr: 'وصف',
      descriptionFr: null,
      wholesalePrice: 950,
      stock: 4,
      primaryImage: 'http://x/a.png',
    });
    expect(p.category).toBeInstanceOf(CategoryEntity);
    // The category has no French name, so the Arabic one fills both fields.
    expect(p.category).toMatchObject({ id: 2, nameAr: 'ساعات', nameFr: 'ساعات' });
    // "is_primary" and "sort_order" reorder nothing.
    expect(imageList(p)).toEqual(['http://x/a.png', 'http://x/b.png']);
    expect(p.variants[0]).toBeInstanceOf(ProductVariantEntity);
    expect(p.variants[0]).toMatchObject({ id: 5, nameAr: 'أحمر', nameFr: 'أحمر', additionalPrice: 150.5 });
    expect(p.options[0]).toBeInstanceOf(ProductOptionEntity);
    expect(p.options[0]!.values).toEqual(['أحمر', 'أزرق']);
    // Freezing an object does not freeze the arrays inside it, so the image list is checked
    // separately.
    expect(Object.isFrozen(p) && Object.isFrozen(p.images)).toBe(true);
  });

  // The last two columns are the expected Arabic and French names. A name is replaced only when it
  // is missing or null: the empty French name in the last case stays empty.
  it.each<[string, string, string, string | null]>([
    ['both names', '"name_ar": "ساعة", "name_fr": "Montre"', 'ساعة', 'Montre'],
    ['only the French name', '"name_fr": "Montre"', 'Montre', 'Montre'],
    ['only the Arabic name', '"name_ar": "ساعة"', 'ساعة', 'ساعة'],
    ['neither name', '', '', null],
    ['null names', '"name_ar": null, "name_fr": null', '', null],
    ['an empty French name', '"name_ar": "ساعة", "name_fr": ""', 'ساعة', ''],
  ])('names with %s', (_case, names, nameAr, nameFr) => {
    // The comma is added only when there are fields to follow it; a trailing one would make the
    // text invalid JSON.
    const p = read(`{"id": 1${names ? ', ' + names : ''}}`);
    expect([p.nameAr, p.nameFr]).toEqual([nameAr, nameFr]);
  });

  // A missing key and an explicit null lead to the same default: 0 for numbers, an empty list for
  // the nested records. An empty array here matches only an empty array.
  it.each<[string, string, Partial<ProductEntity>]>([
    ['an integer price as a real', '"wholesale_price": 120', { wholesalePrice: 120 }],
    ['a missing price and stock', '', { wholesalePrice: 0, stock: 0 }],
    ['a null stock', '"stock": null', { stock: 0 }],
    ['no images, variants or options', '', { images: [], variants: [], options: [] }],
    ['a null category', '"category": null', { category: null }],
  ])('defaults: %s', (_case, fields, expected) => {
    expect(read(`{"id": 1${fields ? ', ' + fields : ''}}`)).toMatchObject(expected);
  });

  // One wrong value anywhere makes the whole product unreadable, naming where.
  it.each<[string, string, string]>([
    ['no id', '{"name_ar": "x"}', 'id'],
    ['a text id', '{"id": "1"}', 'id'],
    ['a real id', '{"id": 1.0}', 'id'],
    ['a price as text', '{"id": 1, "wholesale_price": "950"}', 'wholesale_price'],
    ['a real stock', '{"id": 1, "stock": 3.0}', 'stock'],
    ['a numeric French name', '{"id": 1, "name_fr": 5}', 'name_fr'],
    ['a numeric slug', '{"id": 1, "slug": 5}', 'slug'],
    ['a text category_id', '{"id": 1, "category_id": "2"}', 'category_id'],
    ['a real views_count', '{"id": 1, "views_count": 1.5}', 'views_count'],
    ['a category that is a list', '{"id": 1, "category": []}', 'category'],
    ['a category without id', '{"id": 1, "category": {"name_ar": "x"}}', 'category.id'],
    [
      'a real products_count',
      '{"id": 1, "category": {"id": 2, "products_count": 1.0}}',
      'category.products_count',
    ],
    ['an image that is a text', '{"id": 1, "images": ["http://x"]}', 'images[0]'],
    ['an image without id', '{"id": 1, "images": [{"id": 1, "url": "a"}, {"url": "b"}]}', 'images[1].id'],
    [
      'an image flag as a number',
      '{"id": 1, "images": [{"id": 1, "is_primary": 1}]}',
      'images[0].is_primary',
    ],
    [
      'a variant supplement as text',
      '{"id": 1, "variants": [{"id": 3, "additional_price": "5"}]}',
      'variants[0].additional_price',
    ],
    [
      'an option with a number among its values',
      '{"id": 1, "options": [{"attribute": "a", "values": ["x", "y", 3]}]}',
      'options[0].values[2]',
    ],
    ['images that are an object', '{"id": 1, "images": {}}', 'images'],
  ])('fails on %s', (_case, json, where) => {
    // Caught by hand because the path on the error is checked as well as its type. If nothing is
    // thrown, this stays undefined and the type check fails.
    let error: unknown;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonParseError);
    // A list index belongs to the segment of its key, so the second image's missing id reads
    // "images[1].id" once joined. Indexes count from 0.
    expect((error as JsonParseError).path.join('.')).toBe(where);
  });
});

describe('derived values', () => {
  // Supplies the required id so that each case names only the fields it is about.
  const make = (json: object) => ProductEntity.fromJson({ id: 1, ...json });

  // The two expected texts are the display name, then the card name. They differ in one case:
  // displayName gives way only on null and keeps the empty French name, while cardName also passes
  // over an empty one.
  it.each<[string, object, boolean, string, string]>([
    ['both names, French', { name_ar: 'ساعة', name_fr: 'Montre' }, true, 'Montre', 'Montre'],
    ['both names, Arabic', { name_ar: 'ساعة', name_fr: 'Montre' }, false, 'ساعة', 'ساعة'],
    ['Arabic only, French', { name_ar: 'ساعة' }, true, 'ساعة', 'ساعة'],
    ['French only, Arabic', { name_fr: 'Montre' }, false, 'Montre', 'Montre'],
    // The card alone passes over an empty French name.
    ['an empty French name, French', { name_ar: 'ساعة', name_fr: '' }, true, '', 'ساعة'],
    ['no names', {}, true, '', ''],
  ])('display and card names: %s', (_case, json, french, display, card) => {
    const p = make(json);
    expect([displayName(p, french), cardName(p, french)]).toEqual([display, card]);
  });

  // The fallback works in both directions, and a product with neither description gives the empty
  // text and not null.
  it.each<[object, boolean, string]>([
    [{ description_ar: 'ع', description_fr: 'F' }, true, 'F'],
    [{ description_ar: 'ع', description_fr: 'F' }, false, 'ع'],
    [{ description_ar: 'ع' }, true, 'ع'],
    [{ description_fr: 'F' }, false, 'F'],
    [{}, true, ''],
  ])('display description of %j (French %s) is %j', (json, french, expected) => {
    expect(displayDescription(make(json), french)).toBe(expected);
  });

  // A null variant adds nothing, leaving 1000; the variant's 200 is added on top, giving 1200.
  it('unit price adds the variant supplement', () => {
    const p = make({ wholesale_price: 1000, variants: [{ id: 2, additional_price: 200 }] });
    expect(unitPrice(p, null)).toBe(1000);
    expect(unitPrice(p, p.variants[0])).toBe(1200);
  });

  // The columns are the pictures shown, then the ones to download. When there are pictures, a
  // separate main image "p" is in neither list. Without any image the shown list still has one
  // empty entry, while the download list is truly empty.
  it.each<[string, object, string[], string[]]>([
    [
      'pictures',
      {
        images: [
          { id: 1, url: 'a' },
          { id: 2, url: 'b' },
        ],
        primary_image: 'p',
      },
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['the main image alone', { primary_image: 'p' }, ['p'], ['p']],
    ['nothing', {}, [''], []],
  ])('image lists with %s', (_case, json, shown, downloads) => {
    const p = make(json);
    expect(imageList(p)).toEqual(shown);
    expect(downloadableImages(p)).toEqual(downloads);
  });

  // Sized versions are optional: an answer without them shows the originals.
  it.each<[string, object, string | null, string[]]>([
    [
      'sizes on the product and its pictures',
      {
        primary_image: 'b',
        thumb_url: 'b-360',
        large_url: 'b-1080',
        images: [
          { id: 1, url: 'a', thumb_url: 'a-360', large_url: 'a-1080' },
          { id: 2, url: 'b', thumb_url: 'b-360', large_url: 'b-1080' },
        ],
      },
      'b-360',
      ['a-1080', 'b-1080'],
    ],
    [
      'sizes on the pictures only: the main one is found by its address',
      {
        primary_image: 'b',
        images: [
          { id: 1, url: 'a', thumb_url: 'a-360' },
          { id: 2, url: 'b', thumb_url: 'b-360', large_url: 'b-1080' },
        ],
      },
      'b-360',
      ['a', 'b-1080'],
    ],
    [
      'no main picture named: the first one',
      { images: [{ id: 1, url: 'a', thumb_url: 'a-360' }] },
      'a-360',
      ['a'],
    ],
    [
      'no sizes at all',
      {
        primary_image: 'p',
        images: [
          { id: 1, url: 'a', thumb_url: null, large_url: null },
          { id: 2, url: 'b' },
        ],
      },
      'p',
      ['a', 'b'],
    ],
    [
      'the main image alone, sized',
      { primary_image: 'p', thumb_url: 'p-360', large_url: 'p-1080' },
      'p-360',
      ['p-1080'],
    ],
    ['nothing', {}, null, ['']],
  ])('picture sizes with %s', (_case, json, card, large) => {
    // The expected card picture is tried in order: the product's own thumb, the thumb of the
    // picture whose url equals primary_image, then the main image itself. With no sizes, "p"
    // matches no picture and is returned as it is.
    const p = make(json);
    expect(cardImage(p)).toBe(card);
    // Each picture falls back on its own, so one list can mix sizes: "a" has no large version and
    // stays "a" beside "b-1080".
    expect(largeImageList(p)).toEqual(large);
    // Downloads always take the originals.
    expect(downloadableImages(p).some((u) => /-(360|1080)$/.test(u))).toBe(false);
  });

  // The sized versions may be missing or null, but a value of the wrong type still makes the whole
  // product unreadable, even when it sits on one picture.
  it.each<[string, object]>([
    ['a numeric card size', { thumb_url: 360 }],
    ['a numeric picture size', { images: [{ id: 1, url: 'a', large_url: true }] }],
  ])('refuses %s', (_case, json) => {
    // The call is wrapped in a function so that the error is thrown inside the expectation and not
    // before it.
    expect(() => make(json)).toThrow(JsonParseError);
  });
});

describe('option names in the language', () => {
  const option = (json: object) => ProductOptionEntity.fromJson(json as JsonObject);

  // The Arabic value is the key passed in for both languages. The French text is the one at the
  // same position in values_fr, so the first value gives "Rouge" and the second "Bleu".
  it('shows the French attribute and values in French, the Arabic ones in Arabic', () => {
    const o = option({
      attribute: 'اللون',
      attribute_fr: 'Couleur',
      values: ['أحمر', 'أزرق'],
      values_fr: ['Rouge', 'Bleu'],
    });
    expect(o.displayAttribute(true)).toBe('Couleur');
    expect(o.displayAttribute(false)).toBe('اللون');
    expect(o.values.map((v) => o.displayValue(v, true))).toEqual(['Rouge', 'Bleu']);
    expect(o.values.map((v) => o.displayValue(v, false))).toEqual(['أحمر', 'أزرق']);
  });

  // The fallback is decided value by value: with one French entry for two values, the first shows
  // "Rouge" and the second stays Arabic. An empty French value or a blank attribute counts as
  // absent.
  it.each([
    ['an older answer without French keys', {}, 'اللون', ['أحمر', 'أزرق']],
    ['a short French list and an empty value', { values_fr: [''] }, 'اللون', ['أحمر', 'أزرق']],
    ['a blank French attribute', { attribute_fr: ' ', values_fr: ['Rouge'] }, 'اللون', ['Rouge', 'أزرق']],
  ])('falls back to the Arabic text: %s', (_case, change, attribute, values) => {
    // The change is spread last, so a case can add French keys or replace the Arabic base.
    const o = option({ attribute: 'اللون', values: ['أحمر', 'أزرق'], ...change });
    expect(o.displayAttribute(true)).toBe(attribute);
    expect(o.values.map((v) => o.displayValue(v, true))).toEqual(values);
  });

  // Leniency ends at the type: a short or empty French list is accepted, but a number inside it is
  // an error.
  it('a French list with a non-text fails the record', () => {
    expect(() => option({ attribute: 'a', values: ['x'], values_fr: [3] })).toThrow();
  });
});
