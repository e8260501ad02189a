/*
 * Exercises the one shared cart through its public methods and records each total its count
 * notifier announces. Every test starts from an emptied cart with a fresh listener, then compares
 * the lines and the announced totals.
 */
import { ProductEntity } from '../entities/productEntity';
import { CartManager } from './cartManager';

const product = (id: number, variantIds: number[] = []) =>
  ProductEntity.fromJson({ id, name_ar: `p${id}`, variants: variantIds.map((v) => ({ id: v })) });

const cart = CartManager.instance;
let heard: number[];
let stop: () => void;
// The cart outlives each test, so it is emptied first. Subscribing comes after that, or the drop
// to 0 would be recorded as the test's first notification.
beforeEach(() => {
  cart.clear();
  heard = [];
  stop = cart.countNotifier.subscribe((n) => heard.push(n));
});
// A listener left behind would push into the same variable, and the next test would see every
// total twice.
afterEach(() => stop());

/** The cart as [product id, variant id or null, quantity] rows. */
const lines = () => cart.items.map((l) => [l.product.id, l.variant?.id ?? null, l.quantity]);

describe('CartManager', () => {
  it('is one object for the whole application', () => {
    expect(CartManager.instance).toBe(cart);
  });

  it('keeps one line per product and variant, in the order first added', () => {
    const a = product(1, [10, 11]);
    const b = product(2);
    cart.addItem(b);
    cart.addItem(a, a.variants[0]);
    cart.addItem(a);
    cart.addItem(a, a.variants[1]);
    cart.addItem(b);
    cart.addItem(a, a.variants[0]);
    // Six adds give four lines: the second add of product 2 and of variant 10 raise quantities in
    // place, so the order of first adding holds.
    expect(lines()).toEqual([
      [2, null, 2],
      [1, 10, 2],
      [1, null, 1],
      [1, 11, 1],
    ]);
    expect(cart.count).toBe(6);
    expect(heard).toEqual([1, 2, 3, 4, 5, 6]);
    expect([cart.contains(1, 10), cart.contains(1, null), cart.contains(1, 12), cart.contains(3)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The line keeps the very objects the screen held.
    expect(cart.items[1]!.product).toBe(a);
    expect(cart.items[1]!.variant).toBe(a.variants[0]);
  });

  // Each case starts with one line of quantity 2 and no variant. The last two columns are the
  // expected lines and the totals heard: adding a line of 5 gives 2 + 5 = 7. An unchanged total is
  // silent because the notifier drops equal values.
  it.each<[string, (p: ProductEntity) => void, (number | null)[][], number[]]>([
    [
      'setQuantity on a missing line appends it',
      (p) => cart.setQuantity(p, 5, p.variants[0]),
      [
        [1, null, 2],
        [1, 10, 5],
      ],
      [7],
    ],
    ['setQuantity changes a line in place', (p) => cart.setQuantity(p, 4), [[1, null, 4]], [4]],
    ['setQuantity 0 removes the line', (p) => cart.setQuantity(p, 0), [], [0]],
    ['setQuantity -1 removes the line', (p) => cart.setQuantity(p, -1), [], [0]],
    [
      'setQuantity 0 on a missing line changes nothing',
      (p) => cart.setQuantity(p, 0, p.variants[0]),
      [[1, null, 2]],
      [],
    ],
    ['setQuantity to the same total says nothing', (p) => cart.setQuantity(p, 2), [[1, null, 2]], []],
    ['removeItem of a missing identity says nothing', () => cart.removeItem(1, 10), [[1, null, 2]], []],
    ['remove takes the line of the product without variant', (p) => cart.remove(p), [], [0]],
    ['clear empties the cart once', () => cart.clear(), [], [0]],
  ])('%s', (_case, act, expected, notified) => {
    const p = product(1, [10]);
    cart.addItem(p);
    cart.addItem(p);
    // Forgets the totals 1 and 2 from the two adds. The listener looks the variable up on each
    // call, so later totals land in the new array.
    heard = [];
    act(p);
    expect(lines()).toEqual(expected);
    expect(heard).toEqual(notified);
    expect(cart.countNotifier.value).toBe(cart.count);
  });

  it('clearing an empty cart notifies nobody', () => {
    cart.clear();
    expect(heard).toEqual([]);
  });

  it('hands out a copy of the lines whose elements are live', () => {
    const p = product(1);
    cart.addItem(p);
    // The array is a snapshot but its elements are the cart's own lines: the next add shows
    // through it as quantity 2, while clearing leaves its length at 1.
    const items = cart.items;
    cart.addItem(p);
    expect(items[0]!.quantity).toBe(2);
    cart.clear();
    expect(items).toHaveLength(1);
    // The cast gets past the readonly type, so that the runtime freeze is what makes push throw.
    expect(() => (items as unknown as unknown[]).push(1)).toThrow();
    expect(cart.items).toHaveLength(0);
  });
});
