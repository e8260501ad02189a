import { asList, dataOf } from '@/core/json';
// The tariff table's search, summary and the three texts it copies.
import { ShippingRateModel } from '@/features/shipping/domain/entities/shippingRateModel';

export type RateMode = 0 | 1 | 2;

/** Rates are shown and copied as whole dinars, the fraction dropped. */
export const whole = (rate: number): number => Math.trunc(rate);

export const code2 = (code: number): string => String(code).padStart(2, '0');

/** Rows whose Arabic name, French name (in lower case) or plain code matches the lower-cased query. */
export function searchRates(all: readonly ShippingRateModel[], fieldText: string): ShippingRateModel[] {
  const query = fieldText.toLowerCase();
  if (query === '') return [...all];
  return all.filter(
    (r) =>
      r.wilayaAr.includes(query) ||
      r.wilayaFr.toLowerCase().includes(query) ||
      String(r.wilayaCode) === query,
  );
}

export interface RatesSummary {
  home: string;
  desk: string;
  count: number;
}

/** Lowest and highest rate of each mode, over every row; null for an empty table. */
export function summarize(all: readonly ShippingRateModel[]): RatesSummary | null {
  if (all.length === 0) return null;
  const span = (values: number[]) => `${Math.min(...values)} – ${Math.max(...values)} DA`;
  return {
    home: span(all.map((r) => whole(r.homeRate))),
    desk: span(all.map((r) => whole(r.deskRate))),
    count: all.length,
  };
}

export function rowText(r: ShippingRateModel, french: boolean): string {
  return french
    ? `${code2(r.wilayaCode)} ${r.wilayaFr}: Domicile ${whole(r.homeRate)} DA | StopDesk ${whole(r.deskRate)} DA`
    : `${code2(r.wilayaCode)} ${r.wilayaAr}: منزل ${whole(r.homeRate)} د.ج | مكتب ${whole(r.deskRate)} د.ج`;
}

/** The readable list of the shown rows (the mode does not apply). */
export function listText(shown: readonly ShippingRateModel[], french: boolean): string {
  const header = french ? 'Wilaya | Domicile | StopDesk | Retour' : 'الولاية | المنزل | المكتب | الإرجاع';
  const lines = shown.map(
    (r) =>
      `${code2(r.wilayaCode)} - ${french ? r.wilayaFr : r.wilayaAr} | ${whole(r.homeRate)} DA | ` +
      `${whole(r.deskRate)} DA | ${whole(r.returnRate)} DA\n`,
  );
  return `${header}\n${'-'.repeat(46)}\n${lines.join('')}`;
}

/** A rate in its shortest decimal form with at least one decimal place: 450 → "450.0". */
export function realText(rate: number): string {
  const t = String(rate);
  return Number.isInteger(rate) && !/[eE]/.test(t) ? `${t}.0` : t;
}

/**
 * A text cell of the CSV. A cell that a spreadsheet would run as a formula
 * (also one behind a leading tab or carriage return, which some strip)
 * gets a leading "'", and a cell holding a comma, a quote or a line break is
 * quoted with its quotes doubled, so a name can never shift the columns.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvText(shown: readonly ShippingRateModel[]): string {
  const lines = shown.map(
    (r) =>
      [
        String(r.wilayaCode),
        csvCell(r.wilayaAr),
        csvCell(r.wilayaFr),
        realText(r.homeRate),
        realText(r.deskRate),
        realText(r.returnRate),
      ].join(',') + '\n',
  );
  return `Code,Wilaya AR,Wilaya FR,Home (DA),Desk (DA),Return (DA)\n${lines.join('')}`;
}

/** The tariff table of an answer of GET /shipping-rates: one row per record under "data". */
export function readShippingRates(body: unknown): ShippingRateModel[] {
  return asList(dataOf(body), ShippingRateModel.fromJson);
}
