// Orders into the client's order objects, and their schema.
import { pictureUrls } from '../media/pictures.ts';
import { toDinars } from '../shared/money.ts';
import type { Lang } from '../http/language.ts';
import type { OrderView } from './service.ts';
import { statusLabel } from './texts.ts';
import { MONEY } from '../http/apiDoc.ts';

/** `status_label` is in the caller's language; names come in both. */
export function orderJson({ order: r, items, place }: OrderView, origin: string, lang: Lang = 'ar') {
  // An order without a place keeps its wilaya and commune ids and gets null for the four names.
  // The French names use ||, so an empty one also becomes null, while an empty Arabic name would
  // stay empty. return_cost is compared with null explicitly, because a cost of 0 is an amount to
  // show and not the same as having none. items_count adds up quantities, not lines: two lines of
  // 3 and 1 give 4, and no lines give 0.
  return {
    id: r.id,
    reference: r.reference,
    status: r.status,
    status_label: statusLabel(r.status, lang),
    customer_name: r.customer_name,
    customer_phone: r.customer_phone,
    customer_phone2: r.customer_phone2,
    wilaya_id: r.wilaya_id,
    wilaya_name: place?.wilaya_ar ?? null,
    wilaya_name_fr: place?.wilaya_fr || null,
    commune_id: r.commune_id,
    commune_name: place?.commune_ar ?? null,
    commune_name_fr: place?.commune_fr || null,
    address: r.address,
    delivery_type: r.delivery_type,
    total_price: toDinars(r.total_price_centimes),
    shipping_cost: toDinars(r.shipping_cost_centimes),
    marketer_profit: toDinars(r.marketer_profit_centimes),
    return_cost: r.return_cost_centimes === null ? null : toDinars(r.return_cost_centimes),
    tracking_number: r.tracking_number,
    notes: r.notes,
    items_count: items.reduce((n, l) => n + l.quantity, 0),
    items: items.map((l) => {
      // Both addresses come from this one result, so a line with no usable picture has null for
      // product_image and thumb_url alike.
      const picture = pictureUrls(origin, l.product_image);
      return {
        id: l.id,
        product_id: l.product_id,
        product_variant_id: l.product_variant_id,
        product_name: l.product_name,
        product_name_fr: l.product_name_fr,
        variant_name: l.variant_name,
        variant_name_fr: l.variant_name_fr,
        product_image: picture?.url ?? null,
        thumb_url: picture?.thumb_url ?? null,
        quantity: l.quantity,
        unit_price: toDinars(l.unit_price_centimes),
        selling_price: toDinars(l.selling_price_centimes),
        total: toDinars(l.total_centimes),
      };
    }),
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * These small shapes are shared by many properties below. Where a description is needed they are
 * spread into a new object, which leaves the shared one untouched, and as const keeps the literal
 * type names that a plain object would widen to string.
 */
const text = { type: 'string' } as const;
/**
 * For values that orderJson may give as null; the key itself is still present in the object.
 */
const nullableText = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;
/** Amounts of dinars. */
const num = MONEY;

/**
 * Matches orderJson key by key, including the nested lines, so a field added, renamed or made
 * nullable there needs the same change here. required names only part of the keys, although
 * orderJson sets them all. return_cost spells out its own type instead of using num because it has
 * to admit null.
 */
export const orderSchema = {
  type: 'object',
  required: [
    'id',
    'reference',
    'status',
    'status_label',
    'customer_name',
    'customer_phone',
    'created_at',
    'items',
  ],
  properties: {
    id: int,
    reference: text,
    status: text,
    status_label: { ...text, description: 'The status in the language of Accept-Language (ar or fr)' },
    customer_name: text,
    customer_phone: text,
    customer_phone2: nullableText,
    wilaya_id: int,
    wilaya_name: nullableText,
    wilaya_name_fr: nullableText,
    commune_id: int,
    commune_name: nullableText,
    commune_name_fr: nullableText,
    address: nullableText,
    delivery_type: text,
    total_price: num,
    shipping_cost: num,
    marketer_profit: num,
    return_cost: { type: ['number', 'null'] },
    tracking_number: nullableText,
    notes: nullableText,
    items_count: int,
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'product_id', 'product_name', 'quantity', 'selling_price', 'total'],
        properties: {
          id: int,
          product_id: int,
          product_variant_id: { type: ['integer', 'null'] },
          product_name: { ...text, description: "The product's Arabic name when it was ordered" },
          product_name_fr: { ...nullableText, description: "The product's French name when it was ordered" },
          variant_name: { ...nullableText, description: "The variant's Arabic name when it was ordered" },
          variant_name_fr: { ...nullableText, description: "The variant's French name when it was ordered" },
          product_image: nullableText,
          thumb_url: { ...nullableText, description: 'The product picture, 360 px; WebP or JPEG by Accept' },
          quantity: int,
          unit_price: num,
          selling_price: num,
          total: num,
        },
      },
    },
    created_at: text,
    updated_at: text,
  },
} as const;
