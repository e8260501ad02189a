import { Platform } from 'react-native';

/** The fields of an order form, top to bottom, as their wrappers are named on the page. */
export const ORDER_FIELD_ORDER = [
  'customerName',
  'customerPhone',
  'customerPhone2',
  'wilaya',
  'commune',
  'address',
] as const;

export type OrderFieldKey = (typeof ORDER_FIELD_ORDER)[number];

/** The wrapper id of a field ("order-field-customerPhone"). */
export const fieldId = (name: OrderFieldKey) => `order-field-${name}`;

/** The first field, top to bottom, that has a message; null when none has. */
export function firstWrongField(wrong: Partial<Record<OrderFieldKey, unknown>>): OrderFieldKey | null {
  return ORDER_FIELD_ORDER.find((name) => wrong[name] !== null && wrong[name] !== undefined) ?? null;
}

/** Brings the field into view on the web (the page's own scroll); native screens keep their position. */
export function scrollToField(name: OrderFieldKey): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // After the messages are drawn, so the field is where it will stay.
  requestAnimationFrame(() => {
    document.getElementById(fieldId(name))?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  });
}
