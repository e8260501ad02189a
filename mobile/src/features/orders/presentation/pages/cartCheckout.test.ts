/*
 * Checks the pure checkout arithmetic: validating a typed price, the figures of one cart line, and
 * the totals over several lines with a shipping fee. Lines come from the real CartManager
 * singleton, which is shared state and is therefore emptied before each test.
 */
import { trFor } from '@/l10n/tr';
import { AppLocalizationsFr } from '@/l10n/appLocalizations';
import { CartManager, ProductEntity, type CartItem } from '@/features/products';
import { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { checkoutTotals, lineFigures, linePriceError } from './cartCheckout';

const trFr = trFor(new AppLocalizationsFr());
const product = (id: number, wholesale: number, variants: object[] = []) =>
  ProductEntity.fromJson({
    id,
    name_ar: `منتج ${id}`,
    name_fr: `Produit ${id}`,
    wholesale_price: wholesale,
    stock: 50,
    variants,
  });

const cart = CartManager.instance;
beforeEach(() => {
  cart.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Puts the product in the cart and returns the line the cart made. The search compares by
 * identity, so it relies on the cart keeping the very product and variant objects it was given.
 */
function lineOf(p: ProductEntity, quantity: number, variantIndex: number | null = null): CartItem {
  const variant = variantIndex === null ? null : p.variants[variantIndex]!;
  cart.setQuantity(p, quantity, variant);
  return cart.items.find((i) => i.product === p && i.variant === variant)!;
}

describe('checkout figures', () => {
  it.each([
    ['', 'Requis'],
    ['   ', 'Requis'],
    ['1799', 'Doit être ≥ 1800 DA'],
    ['abc', 'Doit être ≥ 1800 DA'],
    ['1e4', 'Doit être ≥ 1800 DA'],
    ['1800', null],
    ['١٨٠٠', null],
    ['2000,50', null],
  ])('checks the price %j against a unit price of 1800', (typed, message) => {
    // Blank input is "required", while unreadable input gets the same message as a price that is
    // too low. "1e4" is refused although Number would read it as 10000; Arabic digits and a
    // decimal comma are accepted.
    expect(linePriceError(typed, 1800, trFr)).toBe(message);
  });

  it.each([
    // wholesale, supplement, qty, typed → price, valid, profit
    [1800, 0, 1, '1800', 1800, true, 0],
    [1800, 0, 2, '2000', 2000, true, 400],
    [1700, 100, 2, '2500', 2500, true, 1400],
    [1800, 0, 1, '1799', 1799, false, -1],
    [1800, 0, 3, '', 0, false, -5400],
    [1800, 0, 1, 'x', 0, false, -1800],
  ])('wholesale %d + %d × %d at %j', (wholesale, extra, qty, typed, price, valid, profit) => {
    const p = product(1, wholesale, [{ id: 7, stock: 5, additional_price: extra }]);
    // Profit is (price - unit) × quantity: (2500 - 1800) × 2 = 1400. Blank or unreadable text
    // counts as price 0, so three pieces give -5400, and valid is false to mark the figure as
    // unusable.
    expect(lineFigures(lineOf(p, qty, 0), typed)).toEqual({ unit: wholesale + extra, price, valid, profit });
  });

  it('totals two lines with one fee; the profit is the sum of the line profits', () => {
    const a = lineOf(product(1, 1800), 2);
    const b = lineOf(product(2, 1000), 1);
    const lines = [
      { item: a, priceText: '2500' },
      { item: b, priceText: '1200' },
    ];
    // Revenue is 2500 × 2 + 1200 = 6200, and the fee is added once: 6600. Profit is 700 × 2 + 200
    // = 1600, untouched by the fee.
    expect(checkoutTotals(lines, new ShippingRateEntity(400, 250), 'home')).toEqual({
      revenue: 6200,
      fee: 400,
      customerTotal: 6600,
      totalProfit: 1600,
    });
    expect(checkoutTotals(lines, new ShippingRateEntity(400, 250), 'stopdesk')).toMatchObject({
      fee: 250,
      customerTotal: 6450,
      totalProfit: 1600,
    });
    // With no rate, fee and customer total are null, not zero, so an unknown fee can't pass for
    // free shipping; revenue and profit don't depend on it.
    expect(checkoutTotals(lines, null, 'home')).toEqual({
      revenue: 6200,
      fee: null,
      customerTotal: null,
      totalProfit: 1600,
    });
  });
});
