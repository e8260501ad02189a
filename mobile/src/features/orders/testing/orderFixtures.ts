/*
 * Supplies order records for tests by running a complete JSON order through OrderEntity.fromJson,
 * so fixtures obey the same reading rules as real answers. anOrder lays its changes over the base
 * object, and aPage calls it once per id.
 */
import type { JsonObject } from '@/core/json';
import { OrderEntity } from '../domain/entities/orderEntity';
import { OrderListResult } from '../domain/entities/orderListResult';

/**
 * The amounts agree: 2 x 1950 makes the line total 3900, and 600 shipping brings it to 4500. A
 * change to one amount does not recompute the others.
 */
export const ORDER_JSON = {
  id: 15,
  reference: 'ZV-2026-000015',
  status: 'pending',
  status_label: 'قيد الانتظار',
  customer_name: 'Karim',
  customer_phone: '0551234567',
  wilaya_name: 'الجزائر',
  commune_name: 'باب الزوار',
  total_price: 4500,
  shipping_cost: 600,
  marketer_profit: 1400,
  created_at: '2026-12-20T14:05:00Z',
  items_count: 2,
  notes: null,
  tracking_number: null,
  items: [
    {
      id: 1,
      product_id: 4,
      product_name: 'Montre',
      product_image: null,
      quantity: 2,
      selling_price: 1950,
      total: 3900,
    },
  ],
};

/** An order record with the fields given changed. */
export const anOrder = (change: object = {}): OrderEntity =>
  OrderEntity.fromJson({
    ...ORDER_JSON,
    reference: `ZV-${String((change as { id?: number }).id ?? 15)}`,
    ...change,
  } as JsonObject);

/** One page of orders by id. */
export const aPage = (ids: number[], currentPage: number, lastPage: number): OrderListResult =>
  new OrderListResult(
    ids.map((id) => anOrder({ id })),
    currentPage,
    lastPage,
  );
