/*
 * Plays the key rule as short scripts. Each case lists sends and forgets, run in order on a fresh
 * OrderAttemptKeys; the key of each send is stored under its name, and pairs of names are then
 * compared for equal or different keys. A last test uses the default key maker and checks the
 * key's form only.
 */
import type { OrderInput } from '@/features/orders/domain/orderInput';
import { FORM_SLOT, lineSlot, OrderAttemptKeys } from './orderAttemptKeys';

/**
 * The common body: a step's `change` is spread over it, so steps without one send the same thing.
 */
const ORDER: OrderInput = {
  productId: 1,
  productVariantId: null,
  quantity: 1,
  sellingPrice: 2000,
  customerName: 'Karim',
  customerPhone: '0551234567',
  customerPhone2: null,
  wilayaId: 16,
  communeId: 501,
  address: null,
  deliveryType: 'home',
};

/**
 * A send without a slot goes from the form's. Its name must be unique within the case, since a
 * second use would overwrite the first key.
 */
type Step =
  { send: string; slot?: string; change?: Partial<OrderInput>; checkoutId?: string } | { forget: string };

// Each case: the steps, then which sends carry the same key (by the names given to them).
const CASES: [string, Step[], [string, string][], [string, string][]][] = [
  ['a retry of the same order keeps its key', [{ send: 'a' }, { send: 'b' }], [['a', 'b']], []],
  [
    'a change of what is sent takes a new key, and changing back another',
    [{ send: 'a' }, { send: 'b', change: { quantity: 2 } }, { send: 'c' }],
    [],
    [
      ['a', 'b'],
      ['b', 'c'],
      ['a', 'c'],
    ],
  ],
  [
    'a created order forgets its key: the same order again is a new order',
    [{ send: 'a' }, { forget: FORM_SLOT }, { send: 'b' }],
    [],
    [['a', 'b']],
  ],
  [
    'another checkout id is another request',
    [
      { send: 'a', slot: 'line:x', checkoutId: 'c-1' },
      { send: 'b', slot: 'line:x', checkoutId: 'c-2' },
    ],
    [],
    [['a', 'b']],
  ],
  [
    'two lines sending the same thing have their own keys; each keeps its own on retry',
    [
      { send: 'a', slot: lineSlot('c-1', '1:-'), checkoutId: 'c-1' },
      { send: 'b', slot: lineSlot('c-1', '2:-'), checkoutId: 'c-1' },
      { send: 'a2', slot: lineSlot('c-1', '1:-'), checkoutId: 'c-1' },
      { send: 'b2', slot: lineSlot('c-1', '2:-'), checkoutId: 'c-1' },
    ],
    [
      ['a', 'a2'],
      ['b', 'b2'],
    ],
    [['a', 'b']],
  ],
  [
    'the form and a cart line never share a key',
    [{ send: 'a' }, { send: 'b', slot: lineSlot('c-1', '1:-') }],
    [],
    [['a', 'b']],
  ],
  [
    'forgetting one slot leaves the others',
    [{ send: 'a', slot: 'line:1' }, { send: 'b' }, { forget: 'line:1' }, { send: 'c' }],
    [['b', 'c']],
    [],
  ],
];

describe('the Idempotency-Key rule', () => {
  it.each(CASES)('%s', (_case, steps, same, different) => {
    let n = 0;
    // Each call of the maker gives a new key, so equal keys prove reuse. In the change-and-back
    // case a, b and c get key-1, key-2 and key-3, as a slot remembers only what it sent last.
    const keys = new OrderAttemptKeys(() => `key-${++n}`);
    const sent = new Map<string, string>();
    for (const step of steps) {
      if ('forget' in step) keys.forget(step.forget);
      else
        sent.set(
          step.send,
          keys.keyFor(step.slot ?? FORM_SLOT, { ...ORDER, ...step.change }, step.checkoutId),
        );
    }
    for (const [a, b] of same) expect(sent.get(a)).toBe(sent.get(b));
    for (const [a, b] of different) expect(sent.get(a)).not.toBe(sent.get(b));
  });

  it('makes 32 URL-safe characters by default', () => {
    expect(new OrderAttemptKeys().keyFor(FORM_SLOT, ORDER)).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });
});
