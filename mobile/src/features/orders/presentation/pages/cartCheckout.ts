// The cart checkout's figures, out of the screen: the per-line prices and
// totals. The run that sends the lines is the cart's (state/checkoutRun.ts).
import { readDecimal } from '@/core/forms';
import type { Tr } from '@/l10n/tr';
import { unitPrice, type CartItem } from '@/features/products';
import type { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { netProfit } from './orderForm';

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
