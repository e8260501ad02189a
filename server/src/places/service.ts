// Place reads: a wilaya's communes and delivery quote, refused for unknown wilayas.
import { notFound } from '../http/errors.ts';
import type { CommuneRow, PlaceQueries, QuoteRow } from './queries.ts';

/**
 * Answers a wilaya's communes or tariff after checking that the wilaya exists, since the communes
 * query alone would give an unknown id an empty list.
 */
const MISSING_WILAYA = 'الولاية غير موجودة';
const NO_TARIFF = 'لا يتوفر التوصيل إلى هذه الولاية حالياً';

async function knownWilaya(q: PlaceQueries, id: number): Promise<void> {
  if (!(await q.wilayaExists(id))) throw notFound(MISSING_WILAYA);
}

export async function communesOf(q: PlaceQueries, wilayaId: number): Promise<CommuneRow[]> {
  await knownWilaya(q, wilayaId);
  return q.communes(wilayaId);
}

export async function quoteOf(q: PlaceQueries, wilayaId: number): Promise<QuoteRow> {
  await knownWilaya(q, wilayaId);
  const row = await q.quote(wilayaId);
  // The wilaya is known by now, so only its tariff is missing.
  if (!row) throw notFound(NO_TARIFF);
  return row;
}
