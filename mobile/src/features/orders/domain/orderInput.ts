import type { DeliveryType } from './entities/shippingRateEntity';

/**
 * One order to register: one product (optionally a variant of it) for one
 * customer. The single-product form and every cart line build this, the
 * order state holder sends it, the repository writes it as the request body.
 */
export interface OrderInput {
  productId: number;
  productVariantId: number | null;
  quantity: number;
  /** Dinars per unit. */
  sellingPrice: number;
  customerName: string;
  customerPhone: string;
  customerPhone2: string | null;
  wilayaId: number;
  communeId: number;
  address: string | null;
  deliveryType: DeliveryType;
}

/** The customer and delivery part of an order, the same for every line of one checkout. */
export type OrderCustomer = Omit<OrderInput, 'productId' | 'productVariantId' | 'quantity' | 'sellingPrice'>;
