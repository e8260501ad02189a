import { int, list, num, optRecord, optText, text, reqInt, type JsonObject } from '@/core/json';
import { CategoryEntity } from './categoryEntity';
import { readNames } from './names';
import { ProductImageEntity } from './productImageEntity';
import { ProductOptionEntity } from './productOptionEntity';
import { ProductVariantEntity } from './productVariantEntity';

export interface ProductFields {
  id: number;
  nameAr: string;
  nameFr: string | null;
  descriptionAr: string | null;
  descriptionFr: string | null;
  /** Dinars. */
  wholesalePrice: number;
  /** Units; for a product with variants the server sends the sum of theirs. */
  stock: number;
  category: CategoryEntity | null;
  primaryImage: string | null;
  /** The main picture at card size, when the server makes one. */
  primaryThumb?: string | null;
  /** The main picture at page size, when the server makes one. */
  primaryLarge?: string | null;
  images: readonly ProductImageEntity[];
  variants: readonly ProductVariantEntity[];
  options: readonly ProductOptionEntity[];
}

/**
 * One product offered at a wholesale price. Immutable; compares by identity
 * (the cart and the order screens carry the very same object).
 */
export class ProductEntity implements ProductFields {
  readonly id!: number;
  readonly nameAr!: string;
  readonly nameFr!: string | null;
  readonly descriptionAr!: string | null;
  readonly descriptionFr!: string | null;
  readonly wholesalePrice!: number;
  readonly stock!: number;
  readonly category!: CategoryEntity | null;
  readonly primaryImage!: string | null;
  readonly primaryThumb!: string | null;
  readonly primaryLarge!: string | null;
  readonly images!: readonly ProductImageEntity[];
  readonly variants!: readonly ProductVariantEntity[];
  readonly options!: readonly ProductOptionEntity[];

  constructor(fields: ProductFields) {
    Object.assign(this, {
      ...fields,
      primaryThumb: fields.primaryThumb ?? null,
      primaryLarge: fields.primaryLarge ?? null,
      images: Object.freeze([...fields.images]),
      variants: Object.freeze([...fields.variants]),
      options: Object.freeze([...fields.options]),
    });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductEntity {
    const id = reqInt(json, 'id');
    const { nameAr, nameFr } = readNames(json);
    const fields: ProductFields = {
      id,
      nameAr,
      nameFr,
      descriptionAr: optText(json, 'description_ar'),
      descriptionFr: optText(json, 'description_fr'),
      wholesalePrice: num(json, 'wholesale_price', 0),
      stock: int(json, 'stock', 0),
      category: optRecord(json, 'category', CategoryEntity.fromJson),
      primaryImage: optText(json, 'primary_image'),
      primaryThumb: optText(json, 'thumb_url'),
      primaryLarge: optText(json, 'large_url'),
      images: list(json, 'images', ProductImageEntity.fromJson),
      variants: list(json, 'variants', ProductVariantEntity.fromJson),
      options: list(json, 'options', ProductOptionEntity.fromJson),
    };
    // Read for their type only; nothing uses them.
    text(json, 'slug', '');
    optText(json, 'sku');
    int(json, 'category_id', 0);
    int(json, 'views_count', 0);
    int(json, 'orders_count', 0);
    return new ProductEntity(fields);
  }
}
