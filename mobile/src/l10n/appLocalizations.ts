import { createContext, useContext } from 'react';

/** A locale made of a language code only ("ar" or "fr" in practice). */
export interface AppLocale {
  readonly languageCode: string;
}

/** Base of the two localisations; the subclass alone tells the active language. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar';
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';
}

export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'ar' }, { languageCode: 'fr' }];

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'fr':
      return new AppLocalizationsFr();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". ` +
          'The supported locales are "ar" and "fr".',
      );
  }
}

export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'ar' || locale.languageCode === 'fr';
  }

  /** Synchronous on purpose: the localisation is ready in the same frame. */
  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The localisation in effect for the calling screen, or null outside the app. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
