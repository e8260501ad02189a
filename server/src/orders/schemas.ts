// The order request bodies: validated as sent (no coercion), typed from here.
//
// The handler checks presence, ranges, phones and decimal places itself, so
// each refusal names its field in words of its own; `described` tells the
// API description what it requires.
import { Type, type Static } from 'typebox';
import { DINARS, described, Nullable, PHONE_PATTERN } from '../http/apiDoc.ts';

/**
 * Highest selling price per unit, in dinars. Keeps every total of an order in
 * exact integer centimes (a bigger number would no longer be stored exactly).
 */
export const MAX_SELLING_PRICE = 10_000_000;

export const OrderBody = described(
  Type.Object(
    {
      product_id: Type.Optional(Type.Integer({ minimum: 1 })),
      product_variant_id: Type.Optional(
        described(Nullable(Type.Integer()), {
          description: 'Required when the product has variants; null or absent otherwise.',
        }),
      ),
      quantity: Type.Optional(described(Type.Integer(), { minimum: 1, description: 'At most the stock.' })),
      selling_price: Type.Optional(
        described(Type.Number(), {
          ...DINARS,
          maximum: MAX_SELLING_PRICE,
          description: 'Price per unit asked of the customer, in dinars; at least the wholesale price.',
        }),
      ),
      customer_name: Type.Optional(
        described(Type.String({ maxLength: 1000 }), { minLength: 1, maxLength: 100 }),
      ),
      customer_phone: Type.Optional(described(Type.String({ maxLength: 50 }), { pattern: PHONE_PATTERN })),
      customer_phone2: Type.Optional(
        described(Nullable(Type.String({ maxLength: 50 })), { pattern: '^\\+?[0-9 ]{6,20}$' }),
      ),
      wilaya_id: Type.Optional(Type.Integer()),
      commune_id: Type.Optional(described(Type.Integer(), { description: 'A commune of the wilaya given.' })),
      address: Type.Optional(described(Nullable(Type.String({ maxLength: 2000 })), { maxLength: 500 })),
      delivery_type: Type.Optional(described(Type.String({ maxLength: 20 }), { enum: ['home', 'stopdesk'] })),
    },
    {
      examples: [
        {
          product_id: 12,
          product_variant_id: null,
          quantity: 2,
          selling_price: 2500,
          customer_name: 'أمين بن علي',
          customer_phone: '0551234567',
          customer_phone2: null,
          wilaya_id: 16,
          commune_id: 554,
          address: 'حي 200 مسكن، عمارة 4',
          delivery_type: 'home',
        },
      ],
    },
  ),
  {
    required: [
      'product_id',
      'quantity',
      'selling_price',
      'customer_name',
      'customer_phone',
      'wilaya_id',
      'commune_id',
      'delivery_type',
    ],
  },
);
export type OrderBody = Static<typeof OrderBody>;

/** The Idempotency-Key and X-Checkout-Id headers, checked by the handler once trimmed. */
export const KEY_RE = /^[\x21-\x7e]{1,200}$/;
export const CHECKOUT_RE = /^[A-Za-z0-9_-]{8,64}$/;

export const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    described(Type.String({ description: 'Retry key of this order attempt' }), {
      pattern: KEY_RE.source,
    }),
  ),
  'x-checkout-id': Type.Optional(
    described(Type.String({ description: 'Id of the cart checkout this order belongs to' }), {
      pattern: CHECKOUT_RE.source,
    }),
  ),
});
