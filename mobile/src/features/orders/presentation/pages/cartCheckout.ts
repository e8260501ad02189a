// The cart checkout, out of the screen: the per-line prices and totals, and
// the run that sends one order per line. The run lives outside the screen so
// that closing the screen does not stop it; the screen only listens.
import { encodeJsonText } from '../../../../core/json';
import { readDecimal } from '../../../../core/forms';
import type { Tr } from '../../../../l10n/tr';
import { unitPrice, type CartItem } from '../../../products';
import { createOrderBody } from '../../data/repositories/orderRepository';
import type { DeliveryType, ShippingRateEntity } from '../../domain/entities/shippingRateEntity';
import { newRequestKey } from '../../domain/requestKey';
import { SubmitOrderEvent, type SubmitOrderFields } from '../state/createOrderEvent';
import type { CreateOrderBloc } from '../state/createOrderBloc';
import { netProfit } from './orderForm';

/** The selling price typed for a line: 0 when empty or not a number. */
export function linePrice(text: string | undefined): number {
  return text === undefined ? 0 : (readDecimal(text) ?? 0);
}

/** The price field's message, or null when the price is a number not below the unit price. */
export function linePriceError(text: string, unit: number, tr: Tr): string | null {
  if (text.trim() === '') return tr('Requis', 'مطلوب');
  const price = readDecimal(text);
  if (price !== null && price >= unit) return null;
  const whole = Math.round(unit);
  return tr(`Doit être ≥ ${whole} DA`, `يجب أن يكون ≥ ${whole} د.ج`);
}

export interface LineFigures {
  unit: number;
  price: number;
  valid: boolean;
  /** (selling price − unit price) × quantity; the delivery fee is not part of it. */
  profit: number;
}

export function lineFigures(item: CartItem, priceText: string | undefined): LineFigures {
  const unit = unitPrice(item.product, item.variant);
  const typed = priceText === undefined ? null : readDecimal(priceText);
  const price = typed ?? 0;
  return {
    unit,
    price,
    valid: typed !== null && typed >= unit,
    profit: netProfit(price, unit, item.quantity),
  };
}

export interface CheckoutTotals {
  /** Σ selling price × quantity. */
  revenue: number;
  /** One fee for the whole parcel; null while unknown. */
  fee: number | null;
  /** What the customer pays: the lines plus one fee; null while the fee is unknown. */
  customerTotal: number | null;
  /** Σ line profits: what the wallet is credited once the parcel is delivered. */
  totalProfit: number;
}

const c = (dinars: number) => Math.round(dinars * 100);

export function checkoutTotals(
  lines: readonly { item: CartItem; priceText: string | undefined }[],
  rate: ShippingRateEntity | null,
  deliveryType: string,
): CheckoutTotals {
  let revenue = 0;
  let profit = 0;
  for (const { item, priceText } of lines) {
    const f = lineFigures(item, priceText);
    revenue += c(f.price) * item.quantity;
    profit += c(f.profit);
  }
  const fee = rate ? rate.feeFor(deliveryType) : null;
  return {
    revenue: revenue / 100,
    fee,
    customerTotal: fee === null ? null : (revenue + c(fee)) / 100,
    totalProfit: profit / 100,
  };
}

/**
 * The checkout's price fields, one text per line, outside React state: a
 * keystroke redraws its own line card and the totals, not the whole screen.
 */
export class PriceFields {
  private readonly texts = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get(lineKey: string): string {
    return this.texts.get(lineKey) ?? '';
  }

  set(lineKey: string, text: string): void {
    if (this.texts.get(lineKey) === text) return;
    this.texts.set(lineKey, text);
    this.changed();
  }

  delete(lineKey: string): void {
    if (this.texts.delete(lineKey)) this.changed();
  }

  clear(): void {
    if (this.texts.size === 0) return;
    this.texts.clear();
    this.changed();
  }

  /** Bumps on every change (for the totals). */
  get revision(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * One idempotency key per cart line, kept until the line's order is created,
 * and renewed when what the line would send changes (the server refuses a
 * known key with another body).
 */
export class LineKeys {
  private readonly keys = new Map<string, { body: string; key: string }>();

  keyFor(lineKey: string, fields: SubmitOrderFields): string {
    const body = encodeJsonText(createOrderBody(fields));
    const known = this.keys.get(lineKey);
    if (known && known.body === body) return known.key;
    const key = newRequestKey();
    this.keys.set(lineKey, { body, key });
    return key;
  }

  forget(lineKey: string): void {
    this.keys.delete(lineKey);
  }
}

export interface CheckoutCustomer {
  customerName: string;
  customerPhone: string;
  customerPhone2: string | null;
  wilayaId: number;
  communeId: number;
  address: string | null;
  deliveryType: DeliveryType;
}

export interface CheckoutLine {
  item: CartItem;
  /** Dinars per unit, fixed when the run starts. */
  sellingPrice: number;
  /** The product's name in the interface language at the start of the run. */
  productName: string;
}

export interface LineResult {
  lineKey: string;
  productName: string;
  success: boolean;
  error: string | null;
}

export interface CheckoutRunOptions {
  bloc: Pick<CreateOrderBloc, 'add'>;
  lines: readonly CheckoutLine[];
  customer: CheckoutCustomer;
  /** Sent on every line, retries included: the lines of one checkout form one parcel. */
  checkoutId: string;
  keys: LineKeys;
  /** A created line leaves the cart at once, whether the screen is shown or not. */
  removeFromCart: (item: CartItem) => void;
  /** After each line, in order. */
  onLine?: (result: LineResult, done: number) => void;
  /** Pause between two lines. */
  pauseMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

export const LINE_PAUSE_MS = 300;
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends one order per line, strictly one after another; each line waits for
 * its own request's outcome. A created line leaves the cart and forgets its
 * key; a failed one keeps both, so a retry that reached the server before
 * comes back as the same order.
 */
export async function runCheckout(options: CheckoutRunOptions): Promise<LineResult[]> {
  const { bloc, lines, customer, checkoutId, keys, removeFromCart, onLine } = options;
  const sleep = options.sleep ?? defaultSleep;
  const pause = options.pauseMs ?? LINE_PAUSE_MS;
  const results: LineResult[] = [];
  for (let i = 0; i < lines.length; i++) {
    const { item, sellingPrice, productName } = lines[i]!;
    const lineKey = item.key;
    let result: LineResult;
    try {
      const fields: SubmitOrderFields = {
        productId: item.product.id,
        productVariantId: item.variant?.id ?? null,
        quantity: item.quantity,
        sellingPrice,
        ...customer,
      };
      const event = new SubmitOrderEvent(fields, {
        idempotencyKey: keys.keyFor(lineKey, fields),
        checkoutId,
      });
      void bloc.add(event);
      const outcome = await event.outcome;
      if (outcome.kind === 'created') {
        keys.forget(lineKey);
        removeFromCart(item);
        result = { lineKey, productName, success: true, error: null };
      } else if (outcome.kind === 'failed') {
        result = {
          lineKey,
          productName,
          success: false,
          error: outcome.timedOut ? 'Timeout' : outcome.error,
        };
      } else {
        result = { lineKey, productName, success: false, error: null };
      }
    } catch (e) {
      result = { lineKey, productName, success: false, error: String(e) };
    }
    results.push(result);
    onLine?.(result, i + 1);
    if (i < lines.length - 1) await sleep(pause);
  }
  return results;
}
