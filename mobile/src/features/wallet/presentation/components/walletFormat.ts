import { groupedAmount } from '@/core/format';

/** Wallet amounts: whole dinars grouped by thousands, then " د.ج" in both languages. */
export function formatWalletAmount(amount: number): string {
  return `${groupedAmount(amount)} د.ج`;
}
