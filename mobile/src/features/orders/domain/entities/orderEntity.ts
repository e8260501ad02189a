import {
  int,
  list,
  num,
  optText,
  reqDateTime,
  reqInt,
  reqText,
  text,
  type IsoDateTime,
  type JsonObject,
} from '@/core/json';

/** One line of an order. */
export class OrderItemEntity {
  constructor(
    readonly productName: string,
    readonly productImage: string | null,
    readonly quantity: number,
    /** Dinars per unit. */
    readonly sellingPrice: number,
    /** Dinars. */
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderItemEntity {
    // Required of every line, though not kept.
    reqInt(json, 'id');
    reqInt(json, 'product_id');
    return new OrderItemEntity(
      text(json, 'product_name', 'Unknown'),
      optText(json, 'product_image'),
      reqInt(json, 'quantity'),
      num(json, 'selling_price', 0),
      num(json, 'total', 0),
    );
  }
}

export interface OrderFields {
  id: number;
  reference: string;
  status: string;
  statusLabel: string;
  customerName: string;
  customerPhone: string;
  wilayaName: string | null;
  communeName: string | null;
  totalPrice: number;
  shippingCost: number;
  marketerProfit: number;
  createdAt: IsoDateTime;
  itemsCount: number;
  notes: string | null;
  trackingNumber: string | null;
  items: readonly OrderItemEntity[];
}

/** Statuses the screens know; any other text is kept as sent. */
export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'shipped',
  'delivered',
  'returned',
  'canceled',
] as const;

/** One order of the marketer. Immutable; identity, not value, equality. */
export class OrderEntity implements OrderFields {
  readonly id: number;
  readonly reference: string;
  readonly status: string;
  /** The server's own label of the status. */
  readonly statusLabel: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly wilayaName: string | null;
  readonly communeName: string | null;
  /** Dinars: what the customer pays, delivery included. */
  readonly totalPrice: number;
  readonly shippingCost: number;
  readonly marketerProfit: number;
  /** As written by the server (its clock time; UTC when it says so). */
  readonly createdAt: IsoDateTime;
  readonly itemsCount: number;
  readonly notes: string | null;
  readonly trackingNumber: string | null;
  readonly items: readonly OrderItemEntity[];

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.reference = fields.reference;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.wilayaName = fields.wilayaName;
    this.communeName = fields.communeName;
    this.totalPrice = fields.totalPrice;
    this.shippingCost = fields.shippingCost;
    this.marketerProfit = fields.marketerProfit;
    this.createdAt = fields.createdAt;
    this.itemsCount = fields.itemsCount;
    this.notes = fields.notes;
    this.trackingNumber = fields.trackingNumber;
    this.items = Object.freeze([...fields.items]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderEntity {
    return new OrderEntity({
      id: reqInt(json, 'id'),
      reference: reqText(json, 'reference'),
      status: reqText(json, 'status'),
      statusLabel: reqText(json, 'status_label'),
      customerName: reqText(json, 'customer_name'),
      customerPhone: reqText(json, 'customer_phone'),
      wilayaName: optText(json, 'wilaya_name'),
      communeName: optText(json, 'commune_name'),
      totalPrice: num(json, 'total_price', 0),
      shippingCost: num(json, 'shipping_cost', 0),
      marketerProfit: num(json, 'marketer_profit', 0),
      createdAt: reqDateTime(json, 'created_at'),
      itemsCount: int(json, 'items_count', 0),
      notes: optText(json, 'notes'),
      trackingNumber: optText(json, 'tracking_number'),
      items: list(json, 'items', OrderItemEntity.fromJson),
    });
  }
}
