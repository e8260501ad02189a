// What every operator route shares: the role guard, the TypeBox pieces of
// their schemas (paging, refusals, nullable fields), paging with `per_page`,
// Algerian day ranges, and the operator making the request.
//
//   const api = typed(app)
//   api.get('/admin/x', { onRequest: guard, schema: { tags, summary, operationId, security, querystring:
//     Type.Object({ ...pageParams }), response: { 200: Page(Row), ...refusals(401, 403, 422) } } }, handler)
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { authenticate, requireAdmin } from '../auth/guard.ts';
import { ALGERIA_OFFSET_MS } from '../http/clockTime.ts';
import { validationError } from '../http/errors.ts';
import { REFUSALS, type Paging, type RefusalStatus } from '../http/envelope.ts';
import { operatorQueries } from './queries.ts';

export const guard = [authenticate, requireAdmin];
export const security = [{ bearer: [] }];
export const tags = ['admin'];

export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const ErrorBody = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

/** Refusal answers by status, for the OpenAPI description. */
export function refusals<const S extends number>(...statuses: S[]): Record<S, typeof ErrorBody> {
  return Object.fromEntries(
    statuses.map((s) => [s, { ...ErrorBody, description: REFUSALS[s as RefusalStatus] ?? 'Refused.' }]),
  ) as unknown as Record<S, typeof ErrorBody>;
}

export const Meta = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  total: Type.Integer(),
  per_page: Type.Integer(),
});

export const Data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });
export const Page = <T extends TSchema>(schema: T) => Type.Object({ data: Type.Array(schema), meta: Meta });

export { IdParams } from '../http/apiDoc.ts';

export const SortOrder = Type.Enum(['asc', 'desc']);

/** `page`, `per_page` and `order` of every list. */
export const pageParams = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: 'From 1' })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
  order: Type.Optional(SortOrder),
};

export const DayText = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  description: 'An Algerian day, YYYY-MM-DD',
});
export const dayParams = { from: Type.Optional(DayText), to: Type.Optional(DayText) };

export function pagingOf(query: { page?: number; per_page?: number }): Paging {
  const page = query.page ?? 1;
  const perPage = query.per_page ?? 20;
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageAnswer<T>(rows: T[], paging: Paging, total: number) {
  return {
    data: rows,
    meta: {
      current_page: paging.page,
      last_page: Math.max(1, Math.ceil(total / paging.perPage)),
      total,
      per_page: paging.perPage,
    },
  };
}

/** The UTC instant at which an Algerian day ("YYYY-MM-DD") starts. */
export function dayStart(day: string): string {
  const ms = Date.parse(`${day}T00:00:00.000Z`);
  return new Date(ms - ALGERIA_OFFSET_MS).toISOString();
}

/** The Algerian day of an instant ("YYYY-MM-DD"). */
export function algerianDay(ms: number): string {
  return new Date(ms + ALGERIA_OFFSET_MS).toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + n * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The instants [from, to) of an inclusive range of Algerian days; either end
 * may be missing. A day that does not exist (2026-02-30) is refused.
 */
export function dayRange(from?: string, to?: string): { from?: string; to?: string } {
  for (const [field, day] of [
    ['from', from],
    ['to', to],
  ] as const) {
    if (day !== undefined && (Number.isNaN(Date.parse(`${day}T00:00:00Z`)) || addDays(day, 0) !== day)) {
      throw validationError({ [field]: [DAY_TEXT] }, DAY_TEXT);
    }
  }
  if (from && to && from > to) throw validationError({ to: [RANGE_TEXT] }, RANGE_TEXT);
  return { from: from ? dayStart(from) : undefined, to: to ? dayStart(addDays(to, 1)) : undefined };
}

const DAY_TEXT = 'التاريخ غير صالح';
const RANGE_TEXT = 'يجب ألا يسبق تاريخ النهاية تاريخ البداية';

/** The operator making the request, as the audit trail names them. */
export interface Actor {
  id: number;
  name: string;
}

export async function actorOf(request: FastifyRequest): Promise<Actor> {
  const id = request.user.id;
  return { id, name: (await operatorQueries(request.server.engine).userName(id)) ?? '' };
}

/** A text trimmed, or null when blank. */
export function blankToNull(value: string | null | undefined): string | null {
  const t = typeof value === 'string' ? value.trim() : '';
  return t ? t : null;
}
