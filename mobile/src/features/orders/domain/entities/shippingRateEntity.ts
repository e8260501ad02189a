import { bool, numOrText, type JsonObject } from '@/core/json';

export type DeliveryType = 'home' | 'stopdesk';

/** The delivery fees of one wilaya, in dinars. */
export class ShippingRateEntity {
  constructor(
    readonly home: number,
    readonly stopdesk: number,
  ) {
    Object.freeze(this);
  }

  /** Fees may come as numbers or as numeric texts ("400.00"); missing means 0. */
  static fromJson(json: JsonObject): ShippingRateEntity {
    bool(json, 'is_center', false);
    return new ShippingRateEntity(numOrText(json, 'home', 0), numOrText(json, 'stopdesk', 0));
  }

  /** The fee of a delivery type: home for "home", the stop-desk fee otherwise. */
  feeFor(deliveryType: string): number {
    return deliveryType === 'home' ? this.home : this.stopdesk;
  }
}
