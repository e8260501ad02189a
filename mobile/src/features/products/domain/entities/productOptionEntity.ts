import { optText, text, textList, type JsonObject } from '@/core/json';

/**
 * One selectable attribute of a product ("Taille") with its values in order.
 * `attribute` and `values` are the Arabic texts the variants are named from;
 * the French ones only show.
 */
export class ProductOptionEntity {
  readonly attributeFr: string | null;
  /** Same length and order as `values`; an Arabic value stands in where no French one came. */
  readonly valuesFr: readonly string[];

  constructor(
    readonly attribute: string,
    readonly values: readonly string[],
    attributeFr: string | null = null,
    valuesFr: readonly string[] = [],
  ) {
    this.attributeFr = attributeFr?.trim() ? attributeFr : null;
    this.valuesFr = Object.freeze(values.map((v, i) => valuesFr[i]?.trim() || v));
    Object.freeze(this);
  }

  displayAttribute(french: boolean): string {
    return (french && this.attributeFr) || this.attribute;
  }

  /** The value in the language; the value itself when it is not one of the option's. */
  displayValue(value: string, french: boolean): string {
    if (!french) return value;
    const i = this.values.indexOf(value);
    return i < 0 ? value : this.valuesFr[i]!;
  }

  static fromJson(json: JsonObject): ProductOptionEntity {
    return new ProductOptionEntity(
      text(json, 'attribute', ''),
      Object.freeze([...textList(json, 'values')]),
      optText(json, 'attribute_fr'),
      textList(json, 'values_fr'),
    );
  }
}
