/*
 * Checks the bundled catalogue rows for the rules that the seeding and drawing code rely on. The
 * rows come from data.ts, which parses the JSON files once at import, so the tests share the same
 * arrays and only read them; a missing or malformed file fails before a test runs. Checks move
 * from wilayas and communes to products and then banners, following links by id between the lists.
 * Many assertions sit in loops and carry a slug or name as message, because the bare values would
 * not tell which row failed.
 */
import { describe, expect, it } from 'vitest';
import { BANNERS, CATEGORIES, COMMUNES, PRODUCTS, WILAYAS } from './data.ts';
import { BANNER_ACTIONS, BANNER_POSITIONS, type SeedProduct } from './types.ts';

/** How the app picks a variant from the chosen chips: values in option order, joined by " - ". */
function resolveVariant(product: SeedProduct, chosen: readonly string[]) {
  // An exact match in either language wins over a partial one. With chosen values A and B the key
  // is "A - B"; only when no variant bears that full name does the second search accept an Arabic
  // name that merely contains it, and then the first in list order is taken.
  const key = chosen.join(' - ');
  return (
    product.variants.find((v) => v.nameAr === key || v.nameFr === key) ??
    product.variants.find((v) => v.nameAr.includes(key)) ??
    null
  );
}

/**
 * The assertion hides a missing code from the type checker only: an unknown code gives undefined,
 * and the calling test then fails on it.
 */
const wilaya = (code: number) => WILAYAS.find((w) => w.code === code)!;

describe('wilayas and communes', () => {
  it('holds the 58 official codes once each, with id equal to code', () => {
    // The map makes a new array, so sorting leaves the shared WILAYAS order alone. The numeric
    // comparator matters, as the default sort would put 10 before 2. A gap, a duplicate or a 59th
    // row all break the equality.
    expect(WILAYAS.map((w) => w.code).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 58 }, (_, i) => i + 1),
    );
    expect(WILAYAS.every((w) => w.id === w.code)).toBe(true);
  });

  it.each([
    [1, 'أدرار', 'Adrar'],
    [16, 'الجزائر', 'Alger'],
    [25, 'قسنطينة', 'Constantine'],
    [31, 'وهران', 'Oran'],
    [34, 'برج بوعريريج', 'Bordj Bou Arréridj'],
    [48, 'غليزان', 'Relizane'],
    [49, 'تيميمون', 'Timimoun'],
    [55, 'تقرت', 'Touggourt'],
    [58, 'المنيعة', 'El Meniaa'],
  ])('wilaya %i is %s / %s', (code, ar, fr) => {
    expect(wilaya(code)).toMatchObject({ nameAr: ar, nameFr: fr });
  });

  it('gives every wilaya communes in both languages, its seat first and no name twice', () => {
    for (const w of WILAYAS) {
      // Filtering keeps the order of the communes file, so own[0] below is the first commune
      // listed for this wilaya. The length check has to precede it, so that an empty list fails
      // with the wilaya's name instead of a TypeError.
      const own = COMMUNES.filter((c) => c.wilayaId === w.id);
      expect(own.length, w.nameFr).toBeGreaterThanOrEqual(2);
      expect(own[0].isSeat, w.nameFr).toBe(true);
      expect(own.filter((c) => c.isSeat)).toHaveLength(1);
      expect(new Set(own.map((c) => c.nameAr)).size, w.nameFr).toBe(own.length);
      expect(new Set(own.map((c) => c.nameFr)).size, w.nameFr).toBe(own.length);
      for (const c of own) {
        expect(c.nameAr.trim()).not.toBe('');
        expect(c.nameFr.trim()).not.toBe('');
        // Only the Arabic block and plain spaces pass, so a Latin letter, a hyphen or a digit 0-9
        // in a commune name fails.
        expect(c.nameAr).toMatch(/^[\u0600-\u06FF ]+$/);
      }
    }
    // Most wilayas list a good handful; the few young ones in the far south have only two or three.
    expect(
      WILAYAS.filter((w) => COMMUNES.filter((c) => c.wilayaId === w.id).length >= 5).length,
    ).toBeGreaterThanOrEqual(50);
  });

  it('numbers communes uniquely and writes seat postal codes as the wilaya code followed by 000', () => {
    expect(new Set(COMMUNES.map((c) => c.id)).size).toBe(COMMUNES.length);
    // A null postal code is allowed and skipped. Padding covers the one-digit codes: wilaya 1
    // gives 01000, wilaya 16 gives 16000.
    for (const c of COMMUNES.filter((c) => c.zipCode !== null)) {
      expect(c.zipCode).toBe(`${String(c.wilayaId).padStart(2, '0')}000`);
    }
  });

  it('prices every wilaya: stop-desk below home, a return of a few hundred dinars', () => {
    for (const w of WILAYAS) {
      expect(w.stopdeskFee, w.nameFr).toBeGreaterThan(0);
      // Strictly below, so equal fees fail; with the stop-desk fee above zero this also forces a
      // positive home fee.
      expect(w.stopdeskFee, w.nameFr).toBeLessThan(w.homeFee);
      expect(w.returnFee, w.nameFr).toBeGreaterThanOrEqual(100);
      expect(w.returnFee, w.nameFr).toBeLessThanOrEqual(600);
      expect(w.homeFee % 50).toBe(0);
    }
  });

  it('makes Algiers the cheapest destination and the far south the dearest', () => {
    const algiers = wilaya(16);
    const others = WILAYAS.filter((w) => w.code !== 16);
    expect(others.every((w) => w.homeFee > algiers.homeFee && w.stopdeskFee > algiers.stopdeskFee)).toBe(
      true,
    );
    // map also passes the index, which wilaya ignores because it takes one parameter.
    const south = [11, 33, 37, 54, 56].map(wilaya);
    const north = [9, 15, 31, 35, 42].map(wilaya);
    // The cheapest southern fee must exceed the dearest northern one, so a single row out of line
    // in either group fails.
    expect(Math.min(...south.map((w) => w.homeFee))).toBeGreaterThan(
      Math.max(...north.map((w) => w.homeFee)),
    );
  });
});

describe('catalogue', () => {
  it('has at least 8 categories and 80 products, every category stocked', () => {
    expect(CATEGORIES.length).toBeGreaterThanOrEqual(8);
    expect(PRODUCTS.length).toBeGreaterThanOrEqual(80);
    for (const c of CATEGORIES)
      expect(PRODUCTS.filter((p) => p.categoryId === c.id).length, c.slug).toBeGreaterThanOrEqual(5);
  });

  it('keeps ids, slugs and SKUs unique across products and variants', () => {
    const unique = (xs: readonly unknown[]) => new Set(xs).size === xs.length;
    expect(unique(PRODUCTS.map((p) => p.id))).toBe(true);
    expect(unique(PRODUCTS.map((p) => p.slug))).toBe(true);
    expect(unique(CATEGORIES.map((c) => c.slug))).toBe(true);
    const variants = PRODUCTS.flatMap((p) => p.variants);
    expect(unique(variants.map((v) => v.id))).toBe(true);
    // Products and variants share one pool of SKUs, so a variant may not repeat the SKU of its own
    // product either.
    expect(unique([...PRODUCTS.map((p) => p.sku), ...variants.map((v) => v.sku)])).toBe(true);
    expect(unique(PRODUCTS.flatMap((p) => p.images.map((i) => i.id)))).toBe(true);
  });

  it('names and describes everything in both languages, without placeholder text', () => {
    const texts = [
      ...CATEGORIES.flatMap((c) => [c.nameAr, c.nameFr]),
      ...PRODUCTS.flatMap((p) => [p.nameAr, p.nameFr, p.descriptionAr, p.descriptionFr]),
      ...PRODUCTS.flatMap((p) => p.variants.flatMap((v) => [v.nameAr, v.nameFr])),
    ];
    for (const t of texts) {
      expect(t.trim()).not.toBe('');
      // The pattern ignores case and matches inside words, and variant names are among the texts:
      // a size written "XXXL" fails, while "XXL" passes.
      expect(t).not.toMatch(/lorem|ipsum|todo|xxx/i);
    }
    for (const p of PRODUCTS) {
      // One Arabic letter is enough, which leaves room for Latin words in Arabic texts; French
      // descriptions may hold none.
      expect(p.nameAr).toMatch(/[\u0600-\u06FF]/);
      expect(p.descriptionAr).toMatch(/[\u0600-\u06FF]/);
      expect(p.descriptionFr).not.toMatch(/[\u0600-\u06FF]/);
    }
    expect(new Set(PRODUCTS.map((p) => p.descriptionFr)).size).toBe(PRODUCTS.length);
  });

  it('prices in whole positive dinars, with non-negative variant supplements', () => {
    for (const p of PRODUCTS) {
      expect(Number.isInteger(p.wholesalePrice) && p.wholesalePrice > 0, p.slug).toBe(true);
      for (const v of p.variants) expect(v.additionalPrice).toBeGreaterThanOrEqual(0);
    }
    expect(PRODUCTS.some((p) => p.variants.some((v) => v.additionalPrice > 0))).toBe(true);
  });

  it('builds one variant per combination of option values, named by those values in option order', () => {
    const withOptions = PRODUCTS.filter((p) => p.options.length > 0);
    expect(withOptions.some((p) => p.options.length >= 2)).toBe(true);
    for (const p of withOptions) {
      // The product of the option sizes: 3 colours and 2 sizes give 1 × 3 × 2 = 6 variants.
      const combos = p.options.reduce((n, o) => n * o.values.length, 1);
      expect(p.variants, p.slug).toHaveLength(combos);
      for (const o of p.options) {
        // One label per value in the database, so values must differ within an option.
        expect(new Set(o.values.map((v) => v.ar)).size, p.slug).toBe(o.values.length);
      }
      for (const v of p.variants) {
        expect(v.valueIndexes).toHaveLength(p.options.length);
        // Position o in valueIndexes selects the option and the number there selects its value:
        // [1, 0] means the second value of the first option, then the first value of the second.
        // An index out of range throws here.
        const ar = v.valueIndexes.map((i, o) => p.options[o].values[i].ar);
        const fr = v.valueIndexes.map((i, o) => p.options[o].values[i].fr);
        expect(v.nameAr).toBe(ar.join(' - '));
        expect(v.nameFr).toBe(fr.join(' - '));
        // Whichever language the chips are shown in, the app lands on this very variant.
        expect(resolveVariant(p, ar)).toBe(v);
        // toBe compares identity, so of two variants with the same name the second fails, as the
        // search returns the first. Together with the count above, this proves that each
        // combination occurs exactly once.
        expect(resolveVariant(p, fr)).toBe(v);
      }
    }
  });

  it('offers some products with named variants but no options', () => {
    const named = PRODUCTS.filter((p) => p.options.length === 0 && p.variants.length > 0);
    expect(named.length).toBeGreaterThanOrEqual(3);
    for (const p of named) expect(new Set(p.variants.map((v) => v.nameFr)).size).toBe(p.variants.length);
  });

  it('keeps product stock equal to the sum of its variants, with sold-out and short runs', () => {
    for (const p of PRODUCTS) {
      expect(Number.isInteger(p.stock) && p.stock >= 0).toBe(true);
      // Stocks of 4, 0 and 7 require a product stock of 11. A product without variants has nothing
      // to add up and keeps its own figure.
      if (p.variants.length > 0) expect(p.stock, p.slug).toBe(p.variants.reduce((s, v) => s + v.stock, 0));
    }
    expect(PRODUCTS.filter((p) => p.stock === 0).length).toBeGreaterThanOrEqual(3);
    expect(PRODUCTS.filter((p) => p.stock > 0 && p.stock < 5).length).toBeGreaterThanOrEqual(3);
    expect(PRODUCTS.some((p) => p.stock > 0 && p.variants.some((v) => v.stock === 0))).toBe(true);
  });

  it('spreads creation dates over months and popularity over a wide range', () => {
    const times = PRODUCTS.map((p) => Date.parse(p.createdAt));
    // Date.parse gives NaN for an unreadable date, and one NaN would turn the span below into NaN,
    // so this check comes first.
    expect(times.every((t) => Number.isFinite(t))).toBe(true);
    // Dividing by the milliseconds in a day turns the span into days.
    expect((Math.max(...times) - Math.min(...times)) / 86_400_000).toBeGreaterThan(120);
    expect(new Set(PRODUCTS.map((p) => p.createdAt)).size).toBe(PRODUCTS.length);
    expect(new Set(PRODUCTS.map((p) => p.ordersCount)).size).toBeGreaterThan(PRODUCTS.length * 0.7);
    for (const p of PRODUCTS) expect(p.viewsCount).toBeGreaterThanOrEqual(p.ordersCount);
  });

  it('gives each product one to four pictures, the first one primary', () => {
    for (const p of PRODUCTS) {
      expect(p.images.length).toBeGreaterThanOrEqual(1);
      expect(p.images.length).toBeLessThanOrEqual(4);
      expect(p.primaryImage).toBe(p.images[0].path);
      // Comparing the whole list of flags, such as [true, false, false], rejects a second primary
      // picture as well as a missing one.
      expect(p.images.map((i) => i.isPrimary)).toEqual(p.images.map((_, i) => i === 0));
      // File numbers start at 1, so the second picture of product 12 is media/products/12-2.png.
      // drawing.ts looks pictures up by this path and passes the same i + 1 to the renderer.
      p.images.forEach((img, i) => expect(img.path).toBe(`media/products/${p.id}-${i + 1}.png`));
    }
  });
});

describe('banners', () => {
  it.each(BANNER_POSITIONS)('fills the %s placement', (position) => {
    // An inactive banner does not fill a placement, whereas the action test below counts inactive
    // ones too.
    expect(BANNERS.filter((b) => b.position === position && b.isActive).length).toBeGreaterThanOrEqual(1);
  });

  it.each(BANNER_ACTIONS)('uses the %s action', (action) => {
    expect(BANNERS.some((b) => b.actionType === action)).toBe(true);
  });

  it('points actions at things that exist', () => {
    for (const b of BANNERS) {
      if (b.actionType === 'product') {
        // actionValue holds the id as text, hence the String conversion. A banner may not lead to
        // a sold-out product, and an unknown id leaves target undefined, which fails too.
        const target = PRODUCTS.find((p) => String(p.id) === b.actionValue);
        expect(target && target.stock > 0, `banner ${b.id}`).toBe(true);
      } else if (b.actionType === 'category') {
        expect(
          CATEGORIES.some((c) => String(c.id) === b.actionValue),
          `banner ${b.id}`,
        ).toBe(true);
      } else if (b.actionType === 'url') {
        expect(b.actionValue).toMatch(/^https:\/\/\S+$/);
      } else {
        // Any other action takes no target, so a leftover value fails.
        expect(b.actionValue).toBeNull();
      }
    }
  });

  it('writes colours as #RRGGBB and keeps titles paired across languages', () => {
    for (const b of BANNERS) {
      expect(b.bgColor).toMatch(/^#[0-9A-F]{6}$/i);
      expect(b.textColor).toMatch(/^#[0-9A-F]{6}$/i);
      // Both languages are null or both are set; a banner without a title passes.
      expect(b.titleAr === null).toBe(b.titleFr === null);
      expect(b.subtitleAr === null).toBe(b.subtitleFr === null);
      expect(b.imagePath).toBe(`media/banners/${b.id}.png`);
    }
    // Picture paths are built from the id, and drawing.ts keys its renderers by path, so a
    // repeated id would make one banner's picture replace another's.
    expect(new Set(BANNERS.map((b) => b.id)).size).toBe(BANNERS.length);
  });
});
