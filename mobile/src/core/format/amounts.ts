// Money as screens show it. Amounts are real numbers of dinars; every screen
// writes them through `formatMoney`, choosing one of the few writings below.
// Rounding is half away from zero everywhere (249.5 → 250, -249.5 → -250),
// which `Math.round` does not do for negative amounts.
import type { Tr } from '@/l10n/tr';

/** The nearest whole number, ties away from zero. Non-finite amounts read as 0. */
export function roundHalfAwayFromZero(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/** The number pattern "#,###": whole dinars, thousands grouped with commas ("12,500", "-1,200", "0"). */
export function groupedAmount(amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

export type MoneyLang = 'fr' | 'ar';

/**
 * The writings of an amount:
 * - `price`: whole dinars, "DA" in French, "د.ج" in Arabic (catalogue, cart, order form, order cards);
 * - `detail`: whole dinars, "د.ج" in both languages (order detail);
 * - `wallet`: thousands grouped, "د.ج" in both languages;
 * - `dashboard`: whole dinars, "DA" in both languages (orders strip, tariff ranges).
 */
export type MoneyStyle = 'price' | 'detail' | 'wallet' | 'dashboard';

export interface MoneyOptions {
  style?: MoneyStyle;
  /** Writes "+" in front of an amount that is not negative (credits, profits). */
  plus?: boolean;
  /** A unit price times a quantity: "5300 د.ج × 2". */
  times?: number;
}

const LRM = '\u200E';
const RLM = '\u200F';

const SUFFIX: Record<MoneyStyle, Record<MoneyLang, string>> = {
  price: { fr: 'DA', ar: 'د.ج' },
  detail: { fr: 'د.ج', ar: 'د.ج' },
  wallet: { fr: 'د.ج', ar: 'د.ج' },
  dashboard: { fr: 'DA', ar: 'DA' },
};

/**
 * An amount as its language reads it, amount first: "5300 د.ج × 2" in French
 * reads left to right, "-250 DA" in Arabic reads right to left with "-250" kept
 * whole. Direction marks are added only where the text would otherwise turn
 * (an Arabic suffix in a French line, a sign or a Latin suffix in an Arabic
 * one); `withoutIsolation` takes them off for labels and comparisons.
 */
export function formatMoney(amount: number, lang: MoneyLang, options: MoneyOptions = {}): string {
  const style = options.style ?? 'price';
  const whole = roundHalfAwayFromZero(amount);
  const digits = style === 'wallet' ? groupedAmount(whole) : String(whole);
  const signed = options.plus && whole >= 0 ? `+${digits}` : digits;
  const suffix = SUFFIX[style][lang];
  const arabicSuffix = suffix !== 'DA';
  const times = options.times === undefined ? '' : ` × ${options.times}`;
  if (lang === 'fr') {
    // After Arabic letters a digit counts as Arabic: the mark after the suffix
    // keeps "× 2" to its right; the one in front keeps the line left to right.
    return arabicSuffix ? `${LRM}${signed} ${suffix}${LRM}${times}` : `${signed} ${suffix}${times}`;
  }
  // A sign would otherwise land after the digits ("250-"), and a Latin suffix
  // would turn a right-to-left line into a left-to-right one.
  const needsMarks = /^[-+]/.test(signed) || !arabicSuffix;
  return needsMarks ? `${RLM}${LRM}${signed} ${suffix}${times}` : `${signed} ${suffix}${times}`;
}

/** The price text: whole dinars, no grouping, a space, "DA" in French or "د.ج" in Arabic ("250 DA"). */
export function priceText(amount: number, tr: Tr): string {
  return formatMoney(amount, moneyLangOf(tr));
}

/** The language a `Tr` speaks, for `formatMoney`. */
export function moneyLangOf(tr: Tr): MoneyLang {
  return tr('fr', 'ar') === 'fr' ? 'fr' : 'ar';
}
