// GET /wilayas, /wilayas/{id}/communes, /wilayas/{id}/shipping, /shipping-rates.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { dataOf, errorResponses, ok } from '../http/envelope.ts';

const text = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;

const wilayaSchema = {
  type: 'object',
  required: ['id', 'code', 'name_ar', 'name_fr'],
  properties: { id: int, code: text, name_ar: text, name_fr: text },
} as const;
const communeSchema = {
  type: 'object',
  required: ['id', 'name_ar', 'name_fr'],
  properties: {
    id: int,
    wilaya_id: int,
    name_ar: text,
    name_fr: text,
    zip_code: { type: ['string', 'null'] },
  },
} as const;
const quoteSchema = {
  type: 'object',
  required: ['home', 'stopdesk', 'is_center'],
  properties: { wilaya_id: int, home: num, stopdesk: num, return: num, is_center: { type: 'boolean' } },
} as const;
const rateRowSchema = {
  type: 'object',
  required: ['wilaya_id', 'wilaya_code', 'wilaya_ar', 'wilaya_fr', 'home_rate', 'desk_rate', 'return_rate'],
  properties: {
    wilaya_id: int,
    wilaya_code: int,
    wilaya_ar: text,
    wilaya_fr: text,
    home_rate: num,
    desk_rate: num,
    return_rate: num,
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

const MISSING_WILAYA = 'الولاية غير موجودة';

export async function placeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const wilayas = db.prepare(
    'SELECT id, code, name_ar, name_fr FROM wilayas ORDER BY CAST(code AS INTEGER), id',
  );
  const wilayaExists = db.prepare('SELECT 1 FROM wilayas WHERE id = ?');
  const communes = db.prepare(
    'SELECT id, wilaya_id, name_ar, name_fr, zip_code FROM communes WHERE wilaya_id = ? ORDER BY name_fr, name_ar, id',
  );
  const quote = db.prepare(
    'SELECT wilaya_id, home_rate, desk_rate, return_rate, is_center FROM shipping_rates WHERE wilaya_id = ?',
  );
  const rates = db.prepare(
    `SELECT w.id AS wilaya_id, CAST(w.code AS INTEGER) AS wilaya_code, w.name_ar AS wilaya_ar, w.name_fr AS wilaya_fr,
            r.home_rate, r.desk_rate, r.return_rate
       FROM shipping_rates r JOIN wilayas w ON w.id = r.wilaya_id
      ORDER BY CAST(w.code AS INTEGER), w.id`,
  );

  app.get(
    '/wilayas',
    { schema: { tags: ['places'], response: { 200: dataOf({ type: 'array', items: wilayaSchema }) } } },
    async () => ok(wilayas.all()),
  );

  app.get<{ Params: { id: number } }>(
    '/wilayas/:id/communes',
    {
      schema: {
        tags: ['places'],
        params: idParams,
        response: { 200: dataOf({ type: 'array', items: communeSchema }), ...errorResponses(404, 422) },
      },
    },
    async (request) => {
      if (!wilayaExists.get(request.params.id)) throw notFound(MISSING_WILAYA);
      return ok(communes.all(request.params.id));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/wilayas/:id/shipping',
    {
      schema: {
        tags: ['places'],
        summary: 'Delivery fees of one wilaya',
        params: idParams,
        response: { 200: dataOf(quoteSchema), ...errorResponses(404, 422) },
      },
    },
    async (request) => {
      if (!wilayaExists.get(request.params.id)) throw notFound(MISSING_WILAYA);
      const row = quote.get(request.params.id) as
        | { wilaya_id: number; home_rate: number; desk_rate: number; return_rate: number; is_center: number }
        | undefined;
      if (!row) throw notFound('لا يتوفر التوصيل إلى هذه الولاية حالياً');
      return ok({
        wilaya_id: row.wilaya_id,
        home: row.home_rate,
        stopdesk: row.desk_rate,
        return: row.return_rate,
        is_center: row.is_center === 1,
      });
    },
  );

  app.get(
    '/shipping-rates',
    {
      schema: {
        tags: ['places'],
        summary: 'Delivery tariff of every wilaya',
        response: { 200: dataOf({ type: 'array', items: rateRowSchema }) },
      },
    },
    async () => ok(rates.all()),
  );
}
