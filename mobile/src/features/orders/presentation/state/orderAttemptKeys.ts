// The Idempotency-Key of every order the app sends, by one rule. An order is
// attempted from a slot: the single-product form (one per form visit) or one
// cart line of one checkout. A slot keeps its key while it sends the same
// thing (a retry after a lost answer is then answered with the order the
// first attempt made), takes a new one when what it sends changes (the server
// refuses a known key with another body), and forgets it once the order is
// created (the next order is another order).
import { encodeJsonText } from '@/core/json';
import { newRequestKey } from '@/core/ids/requestKey';
import { createOrderBody } from '@/features/orders/data/repositories/orderRepository';
import type { OrderInput } from '@/features/orders/domain/orderInput';

/** The single-product form's slot. */
export const FORM_SLOT = 'form';

/** The slot of one cart line within one checkout. */
export const lineSlot = (checkoutId: string, lineKey: string): string => `line:${checkoutId}:${lineKey}`;

export class OrderAttemptKeys {
  private readonly bySlot = new Map<string, { sends: string; key: string }>();

  constructor(private readonly newKey: () => string = newRequestKey) {}

  /** The key for sending `input` (in `checkoutId`'s parcel, if any) from `slot`. */
  keyFor(slot: string, input: OrderInput, checkoutId?: string): string {
    const sends = `${encodeJsonText(createOrderBody(input))}|${checkoutId ?? ''}`;
    const known = this.bySlot.get(slot);
    if (known && known.sends === sends) return known.key;
    const key = this.newKey();
    this.bySlot.set(slot, { sends, key });
    return key;
  }

  /** The slot's order was created, or its form closed: the next attempt is a new order. */
  forget(slot: string): void {
    this.bySlot.delete(slot);
  }
}
