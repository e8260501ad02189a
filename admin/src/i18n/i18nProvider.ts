// French (default) and Arabic: react-admin's texts with ours, and the
// direction each language is written in.
import polyglotI18nProvider from 'ra-i18n-polyglot';
import frenchMessages from 'ra-language-french';
import { mergeTranslations, type I18nProvider } from 'react-admin';
import { ar } from './ar.ts';
import { fr } from './fr.ts';
import { raArabic } from './raArabic.ts';

export type Locale = 'fr' | 'ar';
export const LOCALES: Locale[] = ['fr', 'ar'];

export const messages = {
  fr: mergeTranslations(frenchMessages, fr),
  ar: mergeTranslations(raArabic, ar),
};

export const directionOf = (locale: string): 'rtl' | 'ltr' => (locale === 'ar' ? 'rtl' : 'ltr');

/** The language react-admin's store remembered for this browser, else French. */
export function storedLocale(storage: Storage | undefined = globalThis.localStorage): Locale {
  try {
    const raw = storage?.getItem('RaStore.locale');
    const value = raw ? JSON.parse(raw) : null;
    return value === 'ar' ? 'ar' : 'fr';
  } catch {
    return 'fr';
  }
}

/** The provider, telling `onChange` of every change of language (the direction follows it). */
export function consoleI18nProvider(initial: Locale, onChange: (locale: Locale) => void): I18nProvider {
  const base = polyglotI18nProvider(
    (locale) => messages[locale as Locale] ?? messages.fr,
    initial,
    [
      { locale: 'fr', name: 'Français' },
      { locale: 'ar', name: 'العربية' },
    ],
    { allowMissing: false },
  );
  return {
    ...base,
    changeLocale: async (locale, options) => {
      await base.changeLocale(locale, options);
      onChange(locale === 'ar' ? 'ar' : 'fr');
    },
  };
}
