import { text, textList, type JsonObject } from '@/core/json';

/** One selectable attribute of a product ("Taille") with its values in order. */
export class ProductOptionEntity {
  constructor(
    readonly attribute: string,
    readonly values: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductOptionEntity {
    return new ProductOptionEntity(text(json, 'attribute', ''), Object.freeze([...textList(json, 'values')]));
  }
}
