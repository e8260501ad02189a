// Dates as screens show them. The server writes Algerian clock time; a screen
// shows the date and time exactly as written, never converted to the phone's
// zone (a phone set to Paris still reads 14:05 for "14:05"). Month names follow
// the interface language; digits are Latin in both languages.
import { parseIsoDateTime, type ClockFields, type IsoDateTime } from '../json/isoDateTime';
import type { Tr } from '@/l10n/tr';

/** The patterns in use. */
export const DatePatterns = {
  /** Order cards: "25-03-07 09:05". */
  orderCard: 'yy-MM-dd HH:mm',
  /** Order detail header: "07 mars 2025 - 09:05" / "07 مارس 2025 - 09:05". */
  orderDetail: 'dd MMMM yyyy - HH:mm',
  /** Notification times: "2025/3/7 9:05" (only the minutes padded). */
  notification: 'y/M/d H:mm',
} as const;

export type DatePattern = (typeof DatePatterns)[keyof typeof DatePatterns];

const FR_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
// The month names used in Algeria.
const AR_MONTHS = [
  'جانفي',
  'فيفري',
  'مارس',
  'أفريل',
  'ماي',
  'جوان',
  'جويلية',
  'أوت',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const TOKEN = /yyyy|yy|y|MMMM|MM|M|dd|d|HH|H|mm|m|ss|s|'[^']*'/g;

function field(token: string, f: ClockFields, tr: Tr): string {
  switch (token) {
    case 'yyyy':
      return pad(f.year, 4);
    case 'yy':
      return pad(f.year % 100, 2);
    case 'y':
      return String(f.year);
    case 'MMMM':
      return tr(FR_MONTHS[f.month - 1]!, AR_MONTHS[f.month - 1]!);
    case 'MM':
      return pad(f.month, 2);
    case 'M':
      return String(f.month);
    case 'dd':
      return pad(f.day, 2);
    case 'd':
      return String(f.day);
    case 'HH':
      return pad(f.hour, 2);
    case 'H':
      return String(f.hour);
    case 'mm':
      return pad(f.minute, 2);
    case 'm':
      return String(f.minute);
    case 'ss':
      return pad(f.second, 2);
    case 's':
      return String(f.second);
    default:
      return token.slice(1, -1); // quoted literal
  }
}

/** Writes clock fields with a pattern (letters y M d H m s, 'quoted' literals). */
export function formatClock(fields: ClockFields, pattern: string, tr: Tr): string {
  return pattern.replace(TOKEN, (token) => field(token, fields, tr));
}

/**
 * A server date-time written with `pattern`, its clock time as written.
 * A text that is not an ISO date-time gives null; the screen decides what to show then.
 */
export function formatDateTime(value: IsoDateTime, pattern: string, tr: Tr): string;
export function formatDateTime(value: string | IsoDateTime, pattern: string, tr: Tr): string | null;
export function formatDateTime(value: string | IsoDateTime, pattern: string, tr: Tr): string | null {
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : value;
  return parsed ? formatClock(parsed.written, pattern, tr) : null;
}

/** The fields of a device-clock date (for "now" where a server time is missing). */
export function localClock(date: Date): ClockFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}
