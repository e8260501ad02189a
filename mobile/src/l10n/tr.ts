import { useCallback } from 'react';
import { AppLocalizationsFr, useAppLocalizations, type AppLocalizations } from './appLocalizations';

export type Tr = (fr: string, ar: string) => string;

/** French exactly when the localisation is French; Arabic otherwise (also when none). */
export function trFor(loc: AppLocalizations | null | undefined): Tr {
  const fr = loc instanceof AppLocalizationsFr;
  return (frText, arText) => (fr ? frText : arText);
}

export function isFrench(loc: AppLocalizations | null | undefined): boolean {
  return loc instanceof AppLocalizationsFr;
}

/** `const tr = useTr(); tr("Réessayer", "إعادة المحاولة")` — French first. */
export function useTr(): Tr {
  const loc = useAppLocalizations();
  const fr = loc instanceof AppLocalizationsFr;
  return useCallback((frText: string, arText: string) => (fr ? frText : arText), [fr]);
}
