import { int, num, optText, reqInt, type JsonObject } from '@/core/json';
import { readNames } from './names';

/** A purchasable variant of a product (a size, a colour…), with its own stock and a price supplement. */
export class ProductVariantEntity {
  constructor(
    readonly id: number,
    readonly nameAr: string,
    readonly nameFr: string | null,
    readonly stock: number,
    /** Dinars added to the product's wholesale price. */
    readonly additionalPrice: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductVariantEntity {
    const id = reqInt(json, 'id');
    const { nameAr, nameFr } = readNames(json);
    const stock = int(json, 'stock', 0);
    const additionalPrice = num(json, 'additional_price', 0);
    optText(json, 'sku');
    return new ProductVariantEntity(id, nameAr, nameFr, stock, additionalPrice);
  }
}
