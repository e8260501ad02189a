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

function nonEmpty(value: string | null): string | null {
  return value?.trim() ? value : null;
}

/** One line of an order. */
export class OrderItemEntity {
  constructor(
    /** The product's Arabic name as ordered. */
    readonly productName: string,
    readonly productImage: string | null,
    readonly quantity: number,
    /** Dinars per unit. */
    readonly sellingPrice: number,
    /** Dinars. */
    readonly total: number,
    /** The French name as ordered; null when the product had none (or an older answer). */
    readonly productNameFr: string | null = null,
    /** The chosen variant's Arabic name; null without a variant. */
    readonly variantName: string | null = null,
    readonly variantNameFr: string | null = null,
    /** The picture at card size, when the server makes one. */
    readonly productThumb: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The product's name in the language, the Arabic one where no French one was kept. */
  displayProductName(french: boolean): string {
    return (french && this.productNameFr) || this.productName;
  }

  /** The chosen variant's name in the language; null without a variant. */
  displayVariantName(french: boolean): string | null {
    return (french && this.variantNameFr) || this.variantName || this.variantNameFr;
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
      nonEmpty(optText(json, 'product_name_fr')),
      nonEmpty(optText(json, 'variant_name')),
      nonEmpty(optText(json, 'variant_name_fr')),
      optText(json, 'thumb_url'),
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
  /** Absent from older answers. */
  wilayaNameFr?: string | null;
  communeNameFr?: string | null;
  /** "home" or "desk" (stop-desk); absent from older answers. */
  deliveryType?: string | null;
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
  readonly wilayaNameFr: string | null;
  readonly communeNameFr: string | null;
  readonly deliveryType: string | null;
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
    this.wilayaNameFr = fields.wilayaNameFr ?? null;
    this.communeNameFr = fields.communeNameFr ?? null;
    this.deliveryType = fields.deliveryType ?? null;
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

  /** The wilaya's name in the language, the other one where it lacks. */
  displayWilaya(french: boolean): string | null {
    return french ? (this.wilayaNameFr ?? this.wilayaName) : (this.wilayaName ?? this.wilayaNameFr);
  }

  displayCommune(french: boolean): string | null {
    return french ? (this.communeNameFr ?? this.communeName) : (this.communeName ?? this.communeNameFr);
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
      wilayaNameFr: nonEmpty(optText(json, 'wilaya_name_fr')),
      communeNameFr: nonEmpty(optText(json, 'commune_name_fr')),
      deliveryType: optText(json, 'delivery_type'),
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
