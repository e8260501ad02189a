import { JsonParseError, jsonKind, type JsonObject } from './jsonReaders';

/**
 * A date-time as the server wrote it. A value with "Z" or an offset is a UTC
 * time (an offset is applied, so the fields are UTC clock time); a value
 * without a zone is a local time and its fields are kept as written. Screens
 * format the fields directly, so "14:05Z" shows 14:05 in any device zone.
 */
/** Calendar date and clock time fields. */
export interface ClockFields {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export interface IsoDateTime {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly isUtc: boolean;
  /**
   * The date and clock time exactly as the text wrote them, offset not applied
   * ("2025-03-07T09:05:00+01:00" → 09:05). The server writes Algerian clock
   * time, and that is what screens show.
   */
  readonly written: ClockFields;
  /** The instant: UTC fields as UTC, local fields in the device's zone. */
  toDate(): Date;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO 8601 date-time (date and time joined by "T" or a space); null when unreadable. */
export function parseIsoDateTime(textValue: string): IsoDateTime | null {
  const m = ISO.exec(textValue.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = fields;
  const millisecond = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const written: ClockFields = Object.freeze({ year, month, day, hour, minute, second });

  if (!zone) return build(year, month, day, hour, minute, second, millisecond, false, written);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(
    Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000,
  );
  return build(
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
    true,
    written,
  );
}

function build(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  isUtc: boolean,
  written: ClockFields,
): IsoDateTime {
  return Object.freeze({
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    isUtc,
    written,
    toDate: () =>
      isUtc
        ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond))
        : new Date(year, month - 1, day, hour, minute, second, millisecond),
  });
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A required ISO 8601 date-time text. */
export function reqDateTime(obj: JsonObject, key: string): IsoDateTime {
  const v = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  if (typeof v !== 'string') throw new JsonParseError([key], 'an ISO date-time text', jsonKind(v));
  const parsed = parseIsoDateTime(v);
  if (!parsed) throw new JsonParseError([key], 'an ISO date-time text', `the text "${v.slice(0, 40)}"`);
  return parsed;
}

/** An ISO 8601 date-time text, or null when missing. */
export function optDateTime(obj: JsonObject, key: string): IsoDateTime | null {
  const v = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  if (v === undefined || v === null) return null;
  return reqDateTime(obj, key);
}
