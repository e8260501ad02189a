// The single-product order form, out of the screen: its checks (what the
// server would refuse, so the marketer reads the field's own message) and the
// costs it shows.
import type { Tr } from '@/l10n/tr';
import type { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';

/** A field check: the message, or null when the text passes. */
export type FieldCheck = (value: string) => string | null;

const PHONE = /^0[5-7][0-9]{8}$/;
// What the platform accepts as a second number.
const SECOND_PHONE = /^\+?[0-9 ]{6,20}$/;
export const NAME_MAX = 100;
export const ADDRESS_MAX = 500;

const chars = (value: string) => [...value].length;

export function orderFieldChecks(tr: Tr) {
  return {
    /** Required; the platform trims it and refuses a name of blanks or over 100 characters. */
    customerName: (value: string) => {
      const t = value.trim();
      if (t === '') return tr('Requis', 'مطلوب');
      if (chars(t) > NAME_MAX) return tr('100 caractères au maximum', 'يجب ألا يتجاوز الاسم 100 حرف');
      return null;
    },
    /** Ten digits starting 05, 06 or 07, the whole text. */
    customerPhone: (value: string) => (PHONE.test(value) ? null : tr('Numéro invalide', 'رقم غير صالح')),
    /** Optional; when given, digits (spaces and a leading + allowed), 6 to 20 characters. */
    customerPhone2: (value: string) => {
      const t = value.trim();
      return t === '' || SECOND_PHONE.test(t) ? null : tr('Numéro invalide', 'رقم غير صالح');
    },
    /** Optional; at most 500 characters. */
    address: (value: string) =>
      chars(value.trim()) > ADDRESS_MAX
        ? tr('500 caractères au maximum', 'يجب ألا يتجاوز العنوان 500 حرف')
        : null,
  } satisfies Record<string, FieldCheck>;
}

export type OrderFieldName = keyof ReturnType<typeof orderFieldChecks>;

/** Every field's message (null when it passes) and whether all pass. */
export function checkOrderFields(
  tr: Tr,
  values: Record<OrderFieldName, string>,
): { errors: Record<OrderFieldName, string | null>; valid: boolean } {
  const checks = orderFieldChecks(tr);
  const errors = {} as Record<OrderFieldName, string | null>;
  let valid = true;
  for (const name of Object.keys(checks) as OrderFieldName[]) {
    errors[name] = checks[name](values[name]);
    if (errors[name] !== null) valid = false;
  }
  return { errors, valid };
}

/** An optional text as sent: none when blank, else as typed. */
export const optionalText = (value: string): string | null => (value.trim() === '' ? null : value);

// Money in whole centimes, so 0.1 + 0.2 never shows as 0.30000000000000004.
const centimes = (dinars: number) => Math.round(dinars * 100);
const dinars = (c: number) => c / 100;

/** What the marketer earns: (selling price − unit price) × quantity; delivery is the customer's. */
export function netProfit(sellingPrice: number, unitPrice: number, quantity: number): number {
  return dinars((centimes(sellingPrice) - centimes(unitPrice)) * quantity);
}

export interface OrderCosts {
  /** Selling price × quantity. */
  productTotal: number;
  /** The fee of the chosen delivery type; null while unknown (no quote, or it failed). */
  fee: number | null;
  /** Product total + fee; null while the fee is unknown. */
  total: number | null;
  /** Null when the quote failed: such an order cannot be placed. */
  profit: number | null;
}

export function orderCosts(args: {
  sellingPrice: number;
  unitPrice: number;
  quantity: number;
  rate: ShippingRateEntity | null;
  quoteFailed: boolean;
  deliveryType: string;
}): OrderCosts {
  const productTotal = dinars(centimes(args.sellingPrice) * args.quantity);
  const fee = args.rate ? args.rate.feeFor(args.deliveryType) : null;
  return {
    productTotal,
    fee,
    total: fee === null ? null : dinars(centimes(productTotal) + centimes(fee)),
    profit: args.quoteFailed ? null : netProfit(args.sellingPrice, args.unitPrice, args.quantity),
  };
}

/** The quantity's upper bound: the chosen variant's stock, else the product's. */
export function quantityLimit(productStock: number, variantStock: number | null): number {
  return Math.max(1, variantStock ?? productStock);
}
