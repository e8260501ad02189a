// Answer schemas of the catalogue (also the OpenAPI description).
const text = { type: 'string' } as const;
/**
 * Null is a value of its own here: a field of this type may be null, while one typed as plain text
 * may not.
 */
const nullableText = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;
/**
 * Prices use this rather than the integer type, since 12.5 is a valid number but not a valid
 * integer.
 */
const num = { type: 'number' } as const;

/**
 * Only the id and Arabic name must be present; the rest may be left out. The product schema
 * spreads this object, so a change here also changes the category nested in a product.
 */
export const categorySchema = {
  type: 'object',
  required: ['id', 'name_ar'],
  properties: {
    id: int,
    name_ar: text,
    name_fr: nullableText,
    slug: nullableText,
    icon: nullableText,
    products_count: { type: ['integer', 'null'] },
  },
} as const;

/**
 * The nested category sets its type after the spread, so null is allowed too; its required fields
 * bind only when it is an object. Images, variants and options are required, so a product with
 * none needs empty arrays.
 */
export const productSchema = {
  type: 'object',
  required: ['id', 'name_ar', 'slug', 'wholesale_price', 'stock', 'images', 'variants', 'options'],
  properties: {
    id: int,
    category_id: int,
    name_ar: text,
    name_fr: nullableText,
    slug: text,
    sku: nullableText,
    description_ar: nullableText,
    description_fr: nullableText,
    wholesale_price: num,
    stock: int,
    views_count: int,
    orders_count: int,
    category: { ...categorySchema, type: ['object', 'null'] },
    primary_image: nullableText,
    images: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'url', 'sort_order', 'is_primary'],
        properties: { id: int, url: text, sort_order: int, is_primary: { type: 'boolean' } },
      },
    },
    options: {
      type: 'array',
      items: {
        type: 'object',
        required: ['attribute', 'values'],
        properties: { attribute: text, values: { type: 'array', items: text } },
      },
    },
    variants: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name_ar', 'stock', 'additional_price'],
        properties: {
          id: int,
          name_ar: text,
          name_fr: nullableText,
          sku: nullableText,
          stock: int,
          additional_price: num,
        },
      },
    },
    created_at: text,
  },
} as const;
