import { bool, int, optText, reqInt, text, type JsonObject } from '@/core/json';

/**
 * One picture of a product, with its card-sized (`thumb_url`) and
 * page-sized (`large_url`) versions when the server makes them. "sort_order"
 * and "is_primary" are checked but change nothing: array order rules.
 */
export class ProductImageEntity {
  constructor(
    readonly url: string,
    readonly thumbUrl: string | null = null,
    readonly largeUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductImageEntity {
    reqInt(json, 'id');
    int(json, 'sort_order', 0);
    bool(json, 'is_primary', false);
    return new ProductImageEntity(
      text(json, 'url', ''),
      optText(json, 'thumb_url'),
      optText(json, 'large_url'),
    );
  }
}
