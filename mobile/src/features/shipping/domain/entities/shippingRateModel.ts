import { looseInt, looseNum, looseText, type JsonObject } from '@/core/json';

/**
 * One row of the delivery tariff table, read leniently: every field through
 * its text form, a missing or unreadable value giving its default. Rates are
 * finite decimals only ("NaN" and "Infinity" read as 0).
 */
export class ShippingRateModel {
  constructor(
    readonly wilayaCode: number,
    readonly wilayaAr: string,
    readonly wilayaFr: string,
    /** Dinars. */
    readonly homeRate: number,
    readonly deskRate: number,
    readonly returnRate: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShippingRateModel {
    return new ShippingRateModel(
      looseInt(json, 'wilaya_code', 0),
      looseText(json, 'wilaya_ar', ''),
      looseText(json, 'wilaya_fr', ''),
      looseNum(json, 'home_rate', 0),
      looseNum(json, 'desk_rate', 0),
      looseNum(json, 'return_rate', 0),
    );
  }
}
