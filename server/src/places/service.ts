// Place reads: a wilaya's communes and delivery quote, refused for unknown wilayas.
import type { Db } from '../db/database.ts';
import { notFound } from '../http/errors.ts';
import { placeQueries, type QuoteRow } from './queries.ts';

const MISSING_WILAYA = 'الولاية غير موجودة';
const NO_TARIFF = 'لا يتوفر التوصيل إلى هذه الولاية حالياً';

function knownWilaya(db: Db, id: number): void {
  if (!placeQueries(db).wilayaExists(id)) throw notFound(MISSING_WILAYA);
}

export function communesOf(db: Db, wilayaId: number) {
  knownWilaya(db, wilayaId);
  return placeQueries(db).communes(wilayaId);
}

export function quoteOf(db: Db, wilayaId: number): QuoteRow {
  knownWilaya(db, wilayaId);
  const row = placeQueries(db).quote(wilayaId);
  if (!row) throw notFound(NO_TARIFF);
  return row;
}
