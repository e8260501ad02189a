// The answer envelope and paging.
//
//   return ok(user)                               → {"data": user}
//   const p = pageOf(request.query)               → {page, perPage: 20, offset}
//   return paged(rows, p, total)                  → {"data": rows, "meta": {current_page, last_page, total}}
//
// Schemas for route definitions: dataOf(schema), pagedOf(itemSchema),
// pageQuery (the "page" query parameter), errorBody / errorResponses (see
// apiDoc.ts for the rest of a route's description).
export const PER_PAGE = 20;

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  total: number;
}

export function ok<T>(data: T): { data: T } {
  return { data };
}

export function pageOf(query: unknown, perPage: number = PER_PAGE): Paging {
  const raw = (query as { page?: unknown } | undefined)?.page;
  const page = typeof raw === 'number' && Number.isInteger(raw) && raw >= 1 ? raw : 1;
  return { page, perPage, offset: (page - 1) * perPage };
}

export function metaOf(paging: Paging, total: number): PageMeta {
  return {
    current_page: paging.page,
    last_page: Math.max(1, Math.ceil(total / paging.perPage)),
    total,
  };
}

export function paged<T>(rows: T[], paging: Paging, total: number): { data: T[]; meta: PageMeta } {
  return { data: rows, meta: metaOf(paging, total) };
}

export const pageQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, description: 'Page number, from 1' },
} as const;

export const metaSchema = {
  type: 'object',
  required: ['current_page', 'last_page', 'total'],
  properties: {
    current_page: { type: 'integer' },
    last_page: { type: 'integer' },
    total: { type: 'integer' },
  },
} as const;

export const errorBody = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string' },
    errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  },
} as const;

export function dataOf(schema: object) {
  return { type: 'object', required: ['data'], properties: { data: schema } } as const;
}

export function pagedOf(item: object) {
  return {
    type: 'object',
    required: ['data', 'meta'],
    properties: { data: { type: 'array', items: item }, meta: metaSchema },
  } as const;
}

/** What each refusal means, as the API description says it. */
export const REFUSALS = {
  400: 'Malformed request (for instance a body that is not valid JSON).',
  401: 'Not signed in, or the session has ended: sign in again.',
  403: 'Not allowed: the account is suspended, or the route is for operators.',
  404: 'No such record, or not one of the caller.',
  409: 'The request conflicts with what is already recorded.',
  413: 'The body, or a file in it, is too large.',
  415: 'The body is of a content type this route does not take.',
  422: 'Refused fields: `message` is the first refusal, `errors` names every field with its messages.',
  429: 'Too many attempts: wait the time the Retry-After header gives (seconds).',
} as const;

export type RefusalStatus = keyof typeof REFUSALS;

/** Refusal answers for the API description, by status, each with its meaning. */
export function errorResponses(
  ...statuses: number[]
): Record<number, typeof errorBody & { description: string }> {
  return Object.fromEntries(
    statuses.map((s) => [s, { ...errorBody, description: REFUSALS[s as RefusalStatus] ?? 'Refused.' }]),
  );
}
