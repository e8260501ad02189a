// Money as screens show it. Amounts are real numbers of dinars; the catalogue
// and order screens show whole dinars with a language suffix, the wallet shows
// thousands grouped. Rounding is half away from zero everywhere (249.5 → 250,
// -249.5 → -250), which `Math.round` does not do for negative amounts.
import type { Tr } from '@/l10n/tr';

/** The nearest whole number, ties away from zero. Non-finite amounts read as 0. */
export function roundHalfAwayFromZero(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/** The price text: whole dinars, no grouping, a space, "DA" in French or "د.ج" in Arabic ("250 DA"). */
export function priceText(amount: number, tr: Tr): string {
  return `${roundHalfAwayFromZero(amount)} ${tr('DA', 'د.ج')}`;
}

/** The number pattern "#,###": whole dinars, thousands grouped with commas ("12,500", "-1,200", "0"). */
export function groupedAmount(amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}
