import { asObject, dataOf, isJsonObject, jsonReal, type JsonObject } from '@/core/json';
import { debugWarn } from '@/core/log/debugLog';
import { describeError } from '@/core/log/describeError';
import { HttpFailure, type RequestHeaders } from '@/core/network';
import { OrderEntity } from '@/features/orders/domain/entities/orderEntity';
import { OrderListResult } from '@/features/orders/domain/entities/orderListResult';
import type { OrderInput } from '@/features/orders/domain/orderInput';
import type { OrderRemoteDataSource } from '../datasources/orderRemoteDataSource';

export interface CreateOrderOptions {
  /**
   * Sent as "Idempotency-Key": a repeat with the same key and body gets the
   * order of the first attempt instead of a second order.
   */
  idempotencyKey?: string;
  /** Sent as "X-Checkout-Id": orders of one cart checkout for one customer form one parcel. */
  checkoutId?: string;
}

/** The request body: keys in this order, absent optional texts sent as null, the variant last and only when given. */
export function createOrderBody(input: OrderInput): JsonObject {
  const body: JsonObject = {
    product_id: input.productId,
    quantity: input.quantity,
    selling_price: jsonReal(input.sellingPrice),
    customer_name: input.customerName,
    customer_phone: input.customerPhone,
    customer_phone2: input.customerPhone2,
    wilaya_id: input.wilayaId,
    commune_id: input.communeId,
    address: input.address,
    delivery_type: input.deliveryType,
  };
  if (input.productVariantId !== null) body.product_variant_id = input.productVariantId;
  return body;
}

/** The only gateway to the order endpoints; answers become records here. */
export class OrderRepository {
  constructor(private readonly remote: OrderRemoteDataSource) {}

  /**
   * Registers one order. Any 2xx answer means the order exists: it resolves
   * with the order when the answer can be read, else with null (reporting a
   * failure there would invite a retry that duplicates the order).
   */
  async createOrder(input: OrderInput, options: CreateOrderOptions = {}): Promise<OrderEntity | null> {
    const headers: RequestHeaders = {};
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    if (options.checkoutId) headers['X-Checkout-Id'] = options.checkoutId;
    let body: unknown;
    try {
      body = (await this.remote.createOrder(createOrderBody(input), headers)).data;
    } catch (e) {
      // A 2xx whose body would not even decode: the order exists all the same.
      const status = e instanceof HttpFailure ? e.status : undefined;
      if (status === undefined || status < 200 || status >= 300) throw e;
      debugWarn('⚠️ order created, but its answer could not be decoded');
      return null;
    }
    try {
      return isJsonObject(body) ? OrderEntity.fromJson(asObject(dataOf(body), 'data')) : null;
    } catch (e) {
      debugWarn('⚠️ order created, but its answer could not be read:', describeError(e));
      return null;
    }
  }

  async getOrders(page: number): Promise<OrderListResult> {
    return OrderListResult.fromJson(await this.remote.getOrders(page));
  }

  async getOrder(id: number): Promise<OrderEntity> {
    return OrderEntity.fromJson(asObject(dataOf(await this.remote.getOrder(id)), 'data'));
  }
}

/** What the state holders need of the repository (tests hand them a plain object). */
export type OrderRepositoryContract = Pick<OrderRepository, 'createOrder' | 'getOrders' | 'getOrder'>;
