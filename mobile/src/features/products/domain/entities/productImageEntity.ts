import { bool, int, reqInt, text, type JsonObject } from '@/core/json';

/** One picture of a product. "sort_order" and "is_primary" are checked but change nothing: array order rules. */
export class ProductImageEntity {
  constructor(readonly url: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductImageEntity {
    reqInt(json, 'id');
    int(json, 'sort_order', 0);
    bool(json, 'is_primary', false);
    return new ProductImageEntity(text(json, 'url', ''));
  }
}
