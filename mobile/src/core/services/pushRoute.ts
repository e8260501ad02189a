// Where a tapped push notification leads, from its data keys alone.
//
//   routeForPush({type: 'order_update', order_id: '42'})  → push "order_detail" {id: "42"}
//   routeForPush({type: 'withdrawal_update'})             → go "wallet"
//   routeForPush({type: 'order_update', order_id: '../wallet'}) → null (logged)
import { debugWarn } from '../log/debugLog';

export type PushRoute =
  | { mode: 'push'; name: 'order_detail' | 'product_detail' | 'ticket_detail'; id: string }
  | { mode: 'go'; name: 'wallet' };

/** The ids a push may carry into a location: a positive whole number of at most 15 digits. */
const ID = /^[1-9][0-9]{0,14}$/;

const DETAIL_BY_TYPE = {
  order_update: { key: 'order_id', name: 'order_detail' },
  product_update: { key: 'product_id', name: 'product_detail' },
  ticket_update: { key: 'ticket_id', name: 'ticket_detail' },
} as const;

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The navigation for a tapped push, or null when it leads nowhere (unknown type, missing or unusable id). */
export function routeForPush(data: Record<string, unknown>): PushRoute | null {
  const type = data.type;
  if (type === 'withdrawal_update') return { mode: 'go', name: 'wallet' };
  if (typeof type !== 'string' || !Object.hasOwn(DETAIL_BY_TYPE, type)) return null;
  const { key, name } = DETAIL_BY_TYPE[type as keyof typeof DETAIL_BY_TYPE];
  const raw = data[key];
  if (raw === undefined || raw === null) return null;
  const id = idText(raw);
  if (id === null || !ID.test(id)) {
    debugWarn(`⚠️ Push ignored: unusable ${key}`, JSON.stringify(raw));
    return null;
  }
  return { mode: 'push', name, id };
}
