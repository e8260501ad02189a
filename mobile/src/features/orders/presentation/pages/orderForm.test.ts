/*
 * Holds the order form's pure functions to tables of exact results, with no screen and no server.
 * The field cases lay one change over a form that passes and compare the whole set of messages, so
 * a stray message on another field fails too. The cost cases feed prices, a quantity and a
 * shipping rate through the centime arithmetic and compare plain dinar amounts. The last cases
 * cover a loss and the quantity's bounds.
 */
import { trFor } from '@/l10n/tr';
import { AppLocalizationsFr } from '@/l10n/appLocalizations';
import { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { checkOrderFields, netProfit, optionalText, orderCosts, quantityLimit } from './orderForm';

const trFr = trFor(new AppLocalizationsFr());
/**
 * With null in place of the French texts, tr gives its second argument, the Arabic one.
 */
const trAr = trFor(null);
/**
 * Has to pass every check by itself, because each row below names just the fields its own change
 * breaks.
 */
const VALID = { customerName: 'Karim', customerPhone: '0551234567', customerPhone2: '', address: '' };

describe('order field checks', () => {
  it.each([
    ['a valid form', {}, {}],
    ['an empty name', { customerName: '' }, { customerName: 'Requis' }],
    ['a name of blanks', { customerName: '   ' }, { customerName: 'Requis' }],
    ['a name of 100 characters', { customerName: 'é'.repeat(100) }, {}],
    [
      'a name of 101 characters',
      { customerName: 'a'.repeat(101) },
      { customerName: '100 caractères au maximum' },
    ],
    ['a phone starting 04', { customerPhone: '0451234567' }, { customerPhone: 'Numéro invalide' }],
    ['a phone of nine digits', { customerPhone: '055123456' }, { customerPhone: 'Numéro invalide' }],
    ['a phone of eleven digits', { customerPhone: '05512345678' }, { customerPhone: 'Numéro invalide' }],
    ['a phone with spaces', { customerPhone: '055 123 4567' }, { customerPhone: 'Numéro invalide' }],
    [
      'a phone in international form',
      { customerPhone: '+213551234567' },
      { customerPhone: 'Numéro invalide' },
    ],
    ['an empty phone', { customerPhone: '' }, { customerPhone: 'Numéro invalide' }],
    ['phones 06 and 07', { customerPhone: '0661234567', customerPhone2: '0771234567' }, {}],
    ['a second phone in international form', { customerPhone2: '+213 551 23 45 67' }, {}],
    ['a second phone with letters', { customerPhone2: '05a1234567' }, { customerPhone2: 'Numéro invalide' }],
    ['a second phone too short', { customerPhone2: '12345' }, { customerPhone2: 'Numéro invalide' }],
    ['an address of 500 characters', { address: 'x'.repeat(500) }, {}],
    ['an address of 501 characters', { address: 'x'.repeat(501) }, { address: '500 caractères au maximum' }],
  ])('with %s', (_case, change, expected) => {
    const { errors, valid } = checkOrderFields(trFr, { ...VALID, ...change });
    // A passing field is still present with null, so nulls are dropped before the comparison.
    const failing = Object.fromEntries(Object.entries(errors).filter(([, m]) => m !== null));
    expect(failing).toEqual(expected);
    expect(valid).toBe(Object.keys(expected).length === 0);
  });

  it('speaks Arabic in the Arabic interface', () => {
    const { errors } = checkOrderFields(trAr, { ...VALID, customerName: '', customerPhone: '1' });
    expect([errors.customerName, errors.customerPhone]).toEqual(['مطلوب', 'رقم غير صالح']);
  });

  // Blank text becomes null, but other text keeps its outer spaces here; checkedCustomer in
  // useOrderForm trims it afterwards.
  it.each([
    ['', null],
    ['   ', null],
    [' Cité 5 ', ' Cité 5 '],
  ])('sends the optional text %j as %j', (typed, sent) => {
    expect(optionalText(typed)).toBe(sent);
  });
});

describe('order costs', () => {
  const rate = new ShippingRateEntity(400, 250);
  // The decimal rows guard the rounding: 0.1 × 3 is 0.30000000000000004 in floating point, but 10
  // centimes × 3 gives 0.3. In the last row (199999 − 180050) × 3 = 59847 centimes, so 598.47.
  it.each([
    // selling, unit, qty, delivery → product, fee, total, profit
    [2500, 1800, 2, 'home', 5000, 400, 5400, 1400],
    [2500, 1800, 2, 'stopdesk', 5000, 250, 5250, 1400],
    [1800, 1800, 1, 'home', 1800, 400, 2200, 0],
    [0.1, 0, 3, 'home', 0.3, 400, 400.3, 0.3],
    [1999.99, 1800.5, 3, 'stopdesk', 5999.97, 250, 6249.97, 598.47],
  ])(
    'sells at %d (unit %d) × %d by %s',
    (selling, unit, quantity, deliveryType, product, fee, total, profit) => {
      expect(
        orderCosts({
          sellingPrice: selling,
          unitPrice: unit,
          quantity,
          rate,
          quoteFailed: false,
          deliveryType,
        }),
      ).toEqual({
        productTotal: product,
        fee,
        total,
        profit,
      });
    },
  );

  // A null rate alone means the quote is still unknown: profit doesn't depend on the fee, so it is
  // already given. Only quoteFailed removes it.
  it('knows no fee or total without a quote, and no profit when the quote failed', () => {
    const base = { sellingPrice: 2500, unitPrice: 1800, quantity: 2, rate: null, deliveryType: 'home' };
    expect(orderCosts({ ...base, quoteFailed: false })).toEqual({
      productTotal: 5000,
      fee: null,
      total: null,
      profit: 1400,
    });
    expect(orderCosts({ ...base, quoteFailed: true })).toEqual({
      productTotal: 5000,
      fee: null,
      total: null,
      profit: null,
    });
  });

  // (170000 − 180000) × 2 = −20000 centimes, so −200; the result is not clamped at zero.
  it('counts a price below the unit price as a loss', () => {
    expect(netProfit(1700, 1800, 2)).toBe(-200);
  });

  // A variant stock of 0 still wins over the product's 10, since only null falls back, and the
  // floor then lifts it to 1.
  it.each([
    [3, null, 3],
    [3, 1, 1],
    [10, 0, 1],
    [0, null, 1],
  ])('limits the quantity with product stock %d and variant stock %p to %d', (product, variant, limit) => {
    expect(quantityLimit(product, variant)).toBe(limit);
  });
});
