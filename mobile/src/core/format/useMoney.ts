import { useCallback } from 'react';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { isFrench } from '@/l10n/tr';
import { formatMoney, type MoneyOptions } from './amounts';

/** `const money = useMoney(); money(2000, { style: 'detail' })` in the screen's language. */
export function useMoney(): (amount: number, options?: MoneyOptions) => string {
  const lang = isFrench(useAppLocalizations()) ? 'fr' : 'ar';
  return useCallback((amount: number, options?: MoneyOptions) => formatMoney(amount, lang, options), [lang]);
}
