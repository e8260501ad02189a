// The pieces of the API description that every route plugin shares.
//
//   const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
//   app.post('/orders', {
//     onRequest: authenticate,
//     schema: routeDoc(
//       { operationId: 'createOrder', summary: 'Register an order', tags: ['orders'], refusals: [409] },
//       { body: OrderBody, response: { 201: dataOf(orderSchema) } },
//     ),
//   }, async (request) => …request.body is Static<typeof OrderBody>…)
//
// routeDoc adds the security requirement (bearer unless `public: true`, which
// states `security: []`) and the route's own `refusals` (403, 404, 409, 429…).
// The description adds those every route has by what it takes: 401 when it
// needs a token, 422 when it validates anything, 400/413/415 with a body.
//
// Validation and the description differ on purpose in one way: the handlers
// check required fields, phone patterns and decimal places themselves, so a
// refusal names the field in Arabic words of its own and lists every field at
// once. The schemas say that in `described(schema, {required, pattern, …})`:
// keywords only the description carries (validation never sees them).
// `describeRoute` (the description's transform) applies them, adds the
// clock-time pattern to every "*_at" answer field and fills a route's
// operationId when a plugin has none.
import type { FastifySchema } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { errorResponses as refusals, type RefusalStatus } from './envelope.ts';
import { CLOCK_TIME_PATTERN } from './clockTime.ts';

export const TAGS = [
  { name: 'system', description: 'Health of the server and this description.' },
  { name: 'auth', description: 'Registration, sign-in, sign-out and the renewal of access tokens.' },
  { name: 'accounts', description: "The signed-in user's profile, payout accounts and push devices." },
  { name: 'catalogue', description: 'Products, categories and banners, readable without signing in.' },
  { name: 'places', description: 'Wilayas, communes and delivery tariffs, readable without signing in.' },
  { name: 'orders', description: "Customers' orders registered by the marketer, and their parcels." },
  { name: 'wallet', description: 'Balances, movements and withdrawal requests of the marketer.' },
  { name: 'tickets', description: 'Support conversations with the administration.' },
  { name: 'notifications', description: "The marketer's notifications." },
  {
    name: 'admin',
    description: 'Operator console: every marketer, order, withdrawal and ticket (admin role).',
  },
] as const;

export type Tag = (typeof TAGS)[number]['name'];

export const BEARER = [{ bearer: [] as string[] }];

export interface RouteInfo {
  /** Unique across the API; a verb then a noun, lower camel case ("createOrder"). */
  operationId: string;
  summary: string;
  description?: string;
  tags: Tag[];
  /** Readable without signing in: states `security: []` and no 401. */
  public?: boolean;
  /** Refusals besides the ones the schema implies (403, 404, 409, 429…). */
  refusals?: RefusalStatus[];
  /**
   * Bodies only the description carries, by media type, for routes that read
   * their body themselves (a multipart form). Validation never sees them.
   */
  bodies?: Record<string, TSchema>;
}

const DOC = Symbol('description only');

type Documented = { [DOC]?: Record<string, unknown> };

/** The route's schema with its description: operationId, summary, tags, security and its own refusals. */
export function routeDoc<const S extends FastifySchema>(info: RouteInfo, schema: S = {} as S) {
  const out = {
    ...schema,
    operationId: info.operationId,
    summary: info.summary,
    ...(info.description ? { description: info.description } : {}),
    tags: info.tags,
    security: info.public ? [] : BEARER,
    // Typed as the route's own answers: refusals are thrown, never returned.
    response: {
      ...(schema.response as object | undefined),
      ...refusals(...(info.refusals ?? [])),
    } as S['response'],
  };
  if (info.bodies) {
    const content = Object.fromEntries(Object.entries(info.bodies).map(([type, s]) => [type, { schema: s }]));
    (out as Documented)[DOC] = { body: { content } };
  }
  return out;
}

/**
 * The refusals any route may answer by what it takes: 401 when it needs a
 * token, 422 when it validates anything, 400/413/415 when it has a body.
 */
function impliedRefusals(schema: Record<string, unknown>): number[] {
  const statuses: number[] = [];
  const security = schema.security as unknown[] | undefined;
  if (security?.length) statuses.push(401);
  if (schema.body) statuses.push(400, 413, 415);
  if (schema.body || schema.querystring || schema.params || schema.headers) statuses.push(422);
  return statuses;
}

/** Keywords the description states of a schema and validation leaves to the handler. */
export interface DescriptionOnly {
  required?: string[];
  pattern?: string;
  format?: string;
  minimum?: number;
  maximum?: number;
  multipleOf?: number;
  minLength?: number;
  maxLength?: number;
  enum?: readonly (string | number)[];
  description?: string;
}

/** The schema, with keywords only the description carries (see the top of this file). */
export function described<T extends TSchema>(schema: T, doc: DescriptionOnly): T {
  (schema as Documented)[DOC] = { ...(schema as Documented)[DOC], ...doc };
  return schema;
}

/** Path parameter of a record's id. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** The "page" query parameter of every list. */
export const PageQuery = Type.Object({
  page: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: 'Page number, from 1' }),
  ),
});

/** `T` or null: one `type` list, as the validator's messages expect (not an anyOf). */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type;
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

/** One of the given strings: `{type: 'string', enum}`, as the validator's messages expect. */
export function StringEnum<const T extends readonly string[]>(values: T, options: object = {}) {
  return Type.Unsafe<T[number]>({ ...options, type: 'string', enum: [...values] });
}

/** A phone of the marketer or the customer: ten digits starting 05, 06 or 07. */
export const PHONE_PATTERN = '^0[5-7][0-9]{8}$';

/** An amount of dinars with at most two decimals. */
export const DINARS = { multipleOf: 0.01, format: 'decimal' } as const;

/**
 * An answered amount of dinars (2500, 1999.99). Its decimals are for the
 * description only: the serializer checks some answers against their schema
 * (to choose an anyOf branch), and 1999.99 is no exact multiple of 0.01.
 */
export const MONEY = described({ type: 'number' } as const, DINARS);

/** A JSON schema value with the description-only keywords applied, at any depth. */
function withDescription(value: unknown, key?: string): unknown {
  if (Array.isArray(value)) return value.map((item) => withDescription(item));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // Property names and the answers' examples are data, not schemas.
    out[k] =
      k === 'examples' || k === 'example' || k === 'enum'
        ? v
        : k === 'properties'
          ? properties(v)
          : withDescription(v);
  }
  const doc = (value as Documented)[DOC];
  if (doc) {
    const { required, ...rest } = doc as DescriptionOnly;
    Object.assign(out, rest);
    if (required) out.required = [...new Set([...((out.required as string[]) ?? []), ...required])];
  }
  if (key?.endsWith('_at') && isText(out)) {
    out.pattern ??= CLOCK_TIME_PATTERN;
    out.example ??= '2026-12-20T15:05:08';
  }
  return out;
}

function properties(value: unknown): unknown {
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([name, s]) => [name, withDescription(s, name)]));
}

function isText(schema: Record<string, unknown>): boolean {
  const types = [schema.type].flat();
  return types.includes('string') && types.every((t) => t === 'string' || t === 'null');
}

function derivedOperationId(method: string, url: string): string {
  const words = url
    .replace(/^\/api\/v\d+\//, '')
    .split(/[^A-Za-z0-9:]+/)
    .flatMap((w) => (w.startsWith(':') ? ['by', w.slice(1)] : [w]))
    .filter(Boolean);
  return [method.toLowerCase(), ...words.map((w) => w[0].toUpperCase() + w.slice(1))].join('');
}

const PARTS = ['body', 'querystring', 'params', 'headers', 'response'] as const;

/** The description's transform of one route (see @fastify/swagger's `transform`). */
export function describeRoute({
  schema,
  url,
  route,
}: {
  schema: FastifySchema;
  url: string;
  route: { method: string | string[] };
}): { schema: FastifySchema; url: string } {
  if (!schema || schema.hide) return { schema, url };
  const out: Record<string, unknown> = { ...schema };
  const doc = (schema as Documented)[DOC];
  if (doc?.body) out.body = doc.body;
  const implied = refusals(...impliedRefusals(out));
  out.response = { ...implied, ...(out.response as object | undefined) };
  for (const part of PARTS) {
    if (out[part])
      out[part] = part === 'response' ? responses(out[part], schema.summary) : withDescription(out[part]);
  }
  out.operationId ??= derivedOperationId([route.method].flat()[0], url);
  return { schema: out as FastifySchema, url };
}

/** The answers, each described (a success without its own description says the route's summary). */
function responses(value: unknown, summary: string | undefined): unknown {
  return Object.fromEntries(
    Object.entries(value as object).map(([status, s]) => {
      const answer = withDescription(s) as Record<string, unknown>;
      if (!answer.description && summary && /^2/.test(status)) answer.description = summary;
      return [status, answer];
    }),
  );
}
