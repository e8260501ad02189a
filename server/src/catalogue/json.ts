// Catalogue rows into answers, and the answers' schemas.
//
// A product's answer is kept encoded (see service.ts) with two holes: the
// origin of its picture URLs, which depends on the request, and its view
// count, which changes on every view. `encodedProduct` returns the pieces
// around them; `filledProduct` closes them,
// keeping the bytes of the last fill.
import { clockTime } from '../http/clockTime.ts';
import { pictureUrls } from '../media/pictures.ts';
import type { ImageRow, OptionValueRow, ProductRow, VariantRow } from './queries.ts';
import { MONEY } from '../http/apiDoc.ts';

export interface ProductParts {
  rows: ProductRow;
  images: ImageRow[];
  variants: VariantRow[];
  options: OptionValueRow[];
}

/** The encoded answer of one product, cut at its holes: text, hole, text, hole, …, text. */
export interface EncodedProduct {
  revision: number;
  /** UTF-8 already: answers are put together from bytes, never re-encoded. */
  pieces: Buffer[];
  holes: ('origin' | 'views')[];
  /** The bytes of the last request's origin and view count: most requests ask for the same again. */
  last?: { origin: Buffer; views: number; bytes: Buffer };
}

// Stand-ins that no catalogue text contains: the URL origin, and the view count's quoted place.
const ORIGIN_MARK = '\u0001origin\u0001';
const VIEWS_MARK = '\u0001views\u0001';

function frenchOrNull(text: string | null): string | null {
  return text?.trim() ? text : null;
}

export function productJson(p: ProductParts, origin: string, views: number) {
  const r = p.rows;
  const primary = p.images.find((i) => i.is_primary) ?? p.images[0];
  const primaryUrls = primary ? pictureUrls(origin, primary.path) : null;
  type Option = {
    id: number;
    attribute: string;
    attribute_fr: string | null;
    values: string[];
    values_fr: string[];
  };
  const options: Option[] = [];
  let last: Option | undefined;
  for (const row of p.options) {
    if (!last || last.id !== row.option_id) {
      last = {
        id: row.option_id,
        attribute: row.attribute,
        attribute_fr: frenchOrNull(row.attribute_fr),
        values: [],
        values_fr: [],
      };
      options.push(last);
    }
    if (row.value !== null) {
      last.values.push(row.value);
      // One French value per value, in the same order; the Arabic one where no French was given.
      last.values_fr.push(frenchOrNull(row.value_fr) ?? row.value);
    }
  }
  return {
    id: r.id,
    category_id: r.category_id ?? 0,
    name_ar: r.name_ar,
    name_fr: r.name_fr,
    slug: r.slug,
    sku: r.sku,
    description_ar: r.description_ar,
    description_fr: r.description_fr,
    wholesale_price: r.wholesale_price,
    stock: r.stock,
    views_count: views,
    orders_count: r.orders_count,
    category:
      r.c_id === null
        ? null
        : { id: r.c_id, name_ar: r.c_name_ar!, name_fr: r.c_name_fr, slug: r.c_slug, icon: r.c_icon },
    primary_image: primaryUrls?.url ?? null,
    // The primary picture at the card size and at the product page's size.
    thumb_url: primaryUrls?.thumb_url ?? null,
    large_url: primaryUrls?.large_url ?? null,
    images: p.images.map((i) => {
      const urls = pictureUrls(origin, i.path);
      return {
        id: i.id,
        url: urls.url,
        thumb_url: urls.thumb_url,
        large_url: urls.large_url,
        sort_order: i.sort_order,
        is_primary: i.is_primary === 1,
      };
    }),
    options: options.map((o) => ({
      attribute: o.attribute,
      attribute_fr: o.attribute_fr,
      values: o.values,
      values_fr: o.values_fr,
    })),
    variants: p.variants.map((v) => ({
      id: v.id,
      name_ar: v.name_ar,
      name_fr: v.name_fr,
      sku: v.sku,
      stock: v.stock,
      additional_price: v.additional_price,
    })),
    // Encoded ahead of the answer, so converted here rather than by the answer hook.
    created_at: clockTime(r.created_at),
  };
}

export function encodedProduct(p: ProductParts): EncodedProduct {
  const json = JSON.stringify(productJson(p, ORIGIN_MARK, VIEWS_MARK as unknown as number));
  const encodedOrigin = JSON.stringify(ORIGIN_MARK).slice(1, -1);
  const encodedViews = JSON.stringify(VIEWS_MARK);
  const pieces: Buffer[] = [];
  const holes: ('origin' | 'views')[] = [];
  let at = 0;
  for (;;) {
    const o = json.indexOf(encodedOrigin, at);
    const v = json.indexOf(encodedViews, at);
    if (o < 0 && v < 0) break;
    const isOrigin = o >= 0 && (v < 0 || o < v);
    const next = isOrigin ? o : v;
    pieces.push(Buffer.from(json.slice(at, next)));
    holes.push(isOrigin ? 'origin' : 'views');
    at = next + (isOrigin ? encodedOrigin.length : encodedViews.length);
  }
  pieces.push(Buffer.from(json.slice(at)));
  return { revision: p.rows.revision, pieces, holes };
}

/**
 * The product's JSON bytes for one request. `origin` is the JSON-escaped
 * origin's bytes, the same Buffer for the same origin (see service.ts).
 */
export function filledProduct(e: EncodedProduct, origin: Buffer, views: number): Buffer {
  const last = e.last;
  if (last && last.origin === origin && last.views === views) return last.bytes;
  const viewBytes = Buffer.from(String(views));
  const parts: Buffer[] = [e.pieces[0]];
  for (let i = 0; i < e.holes.length; i++) {
    parts.push(e.holes[i] === 'origin' ? origin : viewBytes, e.pieces[i + 1]);
  }
  const bytes = Buffer.concat(parts);
  e.last = { origin, views, bytes };
  return bytes;
}

// Answer schemas (also the OpenAPI description).
const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;
/** Amounts of dinars. */
const num = MONEY;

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
    thumb_url: {
      ...nullableText,
      description: 'The primary picture, 360 px (cards); WebP or JPEG by Accept',
    },
    large_url: { ...nullableText, description: 'The primary picture, 1080 px (product page, zoom)' },
    images: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'url', 'thumb_url', 'large_url', 'sort_order', 'is_primary'],
        properties: {
          id: int,
          url: text,
          thumb_url: text,
          large_url: text,
          sort_order: int,
          is_primary: { type: 'boolean' },
        },
      },
    },
    options: {
      type: 'array',
      items: {
        type: 'object',
        required: ['attribute', 'values'],
        properties: {
          attribute: text,
          attribute_fr: { ...nullableText, description: 'The French name of the attribute, when it has one' },
          values: { type: 'array', items: text },
          values_fr: {
            type: 'array',
            items: text,
            description:
              'The French value of each value, in the same order (the Arabic one where none is given)',
          },
        },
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
