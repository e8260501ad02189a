/*
 * Checks the functions behind the product detail page: which variant a set of option choices leads
 * to, what stock, price and permissions follow from it, and a few display values. Products are
 * built through ProductEntity.fromJson with just the fields a case needs, and most cases run as
 * table rows. The shirt is shared by the variant and sold-out cases, while the flag cases build
 * their own products.
 */
import { ProductEntity } from '@/features/products/domain/entities/productEntity';
import {
  detailFlags,
  otherName,
  priceExample,
  resolveVariant,
  toggleChoice,
  valueSoldOut,
  type OptionChoices,
} from './productDetailLogic';

/**
 * Variants are tied to the options only by name, size then colour. Variant 13 has a longer name
 * that merely contains 'L - أبيض', and so does 14, because 'XL' ends in 'L'; their order decides
 * which one wins. No variant carries L with ذهبي.
 */
const shirt = ProductEntity.fromJson({
  id: 1,
  name_ar: 'قميص',
  wholesale_price: 1000,
  stock: 12,
  options: [
    { attribute: 'المقاس', values: ['M', 'L'] },
    { attribute: 'اللون', values: ['أبيض', 'ذهبي'] },
  ],
  variants: [
    { id: 11, name_ar: 'M - أبيض', name_fr: 'M - Blanc', stock: 5 },
    { id: 12, name_ar: 'M - ذهبي', name_fr: 'M - Doré', stock: 0, additional_price: 200 },
    { id: 13, name_ar: 'L - أبيض فاتح', stock: 7, additional_price: 150 },
    { id: 14, name_ar: 'XL - أبيض', stock: 7 },
  ],
});

describe('resolveVariant', () => {
  // The last column is the expected variant id, null when the choices lead to none.
  it.each<[string, OptionChoices, number | null]>([
    [
      'both chosen, size first in the key even when the colour came first',
      { اللون: 'أبيض', المقاس: 'M' },
      11,
    ],
    ['the exact name before a longer one containing it', { المقاس: 'M', اللون: 'ذهبي' }, 12],
    ['no exact name: the first Arabic name containing the key', { المقاس: 'L', اللون: 'أبيض' }, 13],
    ['one option chosen only', { المقاس: 'M' }, null],
    ['nothing chosen', {}, null],
    ['a combination no variant carries', { المقاس: 'L', اللون: 'ذهبي' }, null],
  ])('%s', (_case, choices, id) => {
    expect(resolveVariant(shirt, choices)?.id ?? null).toBe(id);
  });

  it('matches the French name exactly too', () => {
    // The Arabic name does not contain 'S', so only the French name can produce this match. With a
    // single option the key is the value alone.
    const p = ProductEntity.fromJson({
      id: 2,
      options: [{ attribute: 'Taille', values: ['S'] }],
      variants: [{ id: 3, name_ar: 'صغير', name_fr: 'S' }],
    });
    expect(resolveVariant(p, { Taille: 'S' })?.id).toBe(3);
  });

  it('toggling a chosen value takes it back and clears the variant', () => {
    let choices = toggleChoice({}, 'اللون', 'أبيض');
    choices = toggleChoice(choices, 'المقاس', 'M');
    expect(resolveVariant(shirt, choices)?.id).toBe(11);
    choices = toggleChoice(choices, 'المقاس', 'M');
    // toEqual treats a key holding undefined like an absent one, so this checks that no size is
    // chosen, not how that is stored.
    expect(choices).toEqual({ اللون: 'أبيض' });
    expect(resolveVariant(shirt, choices)).toBeNull();
    // Another value of the same attribute replaces the chosen one, so an attribute holds one value
    // at a time.
    expect(toggleChoice(choices, 'اللون', 'ذهبي')).toEqual({ اللون: 'ذهبي' });
  });
});

describe('detailFlags', () => {
  const plain = (stock: number, price = 1000) =>
    ProductEntity.fromJson({ id: 5, wholesale_price: price, stock });
  // The supplement of 200 makes the unit price 1000 + 200 = 1200 once the variant is chosen.
  // Product and variant stock are set apart to show which of them counts.
  const withVariants = (productStock: number, variantStock: number) =>
    ProductEntity.fromJson({
      id: 6,
      wholesale_price: 1000,
      stock: productStock,
      variants: [{ id: 60, stock: variantStock, additional_price: 200 }],
    });

  type Row = [string, ProductEntity, boolean, string, Partial<ReturnType<typeof detailFlags>>];
  // Columns: case name, product, whether its first variant is chosen, the price as typed, and the
  // expected flags. Ordering needs sellable stock and a price above 0 that is not below the unit
  // price: 1000 passes for a wholesale price of 1000, 999.99 does not. Text that is not a plain
  // number with at most two decimals reads as 0, which also blocks the order.
  it.each<Row>([
    ['no variants, stock 3, no price', plain(3), false, '', { canAddToCart: true, canOrder: false }],
    [
      'no variants, price at the wholesale price',
      plain(3),
      false,
      '1000',
      { canOrder: true, sellingPrice: 1000 },
    ],
    ['no variants, price below it', plain(3), false, '999.99', { canOrder: false }],
    ['sold out', plain(0), false, '2000', { canAddToCart: false, canOrder: false }],
    [
      'variants, none chosen',
      withVariants(5, 5),
      false,
      '2000',
      { variantReady: false, canAddToCart: false, canOrder: false },
    ],
    // A sold-out variant cannot be sold, whatever the other variants hold.
    [
      'a sold-out variant of a product in stock',
      withVariants(5, 0),
      true,
      '2000',
      { effectiveStock: 0, canAddToCart: false, canOrder: false },
    ],
    [
      'a sold-out variant of a sold-out product',
      withVariants(0, 0),
      true,
      '2000',
      { canAddToCart: false, canOrder: false },
    ],
    [
      'a variant in stock of a product counted 0',
      withVariants(0, 2),
      true,
      '2000',
      { effectiveStock: 2, canAddToCart: true, canOrder: true },
    ],
    [
      'the supplement counts: 1100 is too low',
      withVariants(5, 5),
      true,
      '1100',
      { unitPrice: 1200, canOrder: false },
    ],
    [
      'the supplement counts: 1200 is enough',
      withVariants(5, 5),
      true,
      '1200',
      { unitPrice: 1200, canOrder: true },
    ],
    ['Arabic-Indic digits', plain(3), false, '١٥٠٠', { sellingPrice: 1500, canOrder: true }],
    ['spaces around', plain(3), false, ' 1500 ', { sellingPrice: 1500, canOrder: true }],
    ['two decimals', plain(3), false, '1500.25', { sellingPrice: 1500.25, canOrder: true }],
    ['three decimals', plain(3), false, '1500.255', { sellingPrice: 0, canOrder: false }],
    ['Infinity', plain(3), false, 'Infinity', { sellingPrice: 0, canOrder: false }],
    ['hex', plain(3), false, '0x4B0', { sellingPrice: 0, canOrder: false }],
    ['an exponent', plain(3), false, '2e3', { sellingPrice: 0, canOrder: false }],
    ['a free product at price 0', plain(3, 0), false, '0', { canOrder: false }],
  ])('%s', (_case, product, chooseVariant, price, expected) => {
    // The assertion holds because the rows that choose a variant use withVariants, which creates
    // exactly one.
    const variant = chooseVariant ? product.variants[0]! : null;
    // toMatchObject compares only the flags a row names, so a row can leave out those it is not
    // about.
    expect(detailFlags(product, variant, price)).toMatchObject(expected);
  });
});

describe('other page values', () => {
  it('marks a value sold out only when it completes a sold-out variant', () => {
    // M with ذهبي completes variant 12, whose stock is 0, while M with أبيض completes variant 11
    // with 5 left. Without a size, ذهبي completes no variant and stays unmarked, although the only
    // variant in that colour is sold out.
    expect(valueSoldOut(shirt, { المقاس: 'M' }, 'اللون', 'ذهبي')).toBe(true);
    expect(valueSoldOut(shirt, { المقاس: 'M' }, 'اللون', 'أبيض')).toBe(false);
    expect(valueSoldOut(shirt, {}, 'اللون', 'ذهبي')).toBe(false);
  });

  // The rows fit 300 added to the wholesale price and rounded to a whole number: 949.5 + 300 =
  // 1249.5 becomes 1250.
  it.each<[number, string]>([
    [1000, '1300'],
    [949.5, '1250'],
    [0, '300'],
  ])('the price example of %d is %s', (price, example) => {
    expect(priceExample(ProductEntity.fromJson({ id: 1, wholesale_price: price }))).toBe(example);
  });

  // The second line is the name in the other language, Arabic under a French interface and French
  // otherwise. Without a French name there is no second line in either case.
  it.each<[object, boolean, string | null]>([
    [{ name_ar: 'ساعة', name_fr: 'Montre' }, true, 'ساعة'],
    [{ name_ar: 'ساعة', name_fr: 'Montre' }, false, 'Montre'],
    [{ name_ar: 'ساعة' }, true, null],
    [{ name_ar: 'ساعة' }, false, null],
  ])('the second name line of %j (French %s)', (json, french, expected) => {
    expect(otherName(ProductEntity.fromJson({ id: 1, ...json }), french)).toBe(expected);
  });
});
