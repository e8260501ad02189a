import { Cubit } from '@/core/state';
import type { Preferences } from '@/core/platform/preferences';
import type { AppLocale } from '@/l10n/appLocalizations';

export class LanguageState {
  constructor(readonly locale: AppLocale) {}

  get languageCode(): string {
    return this.locale.languageCode;
  }
}

const LANGUAGE_CODE = 'language_code';

/**
 * The language chosen now, as the language cubit holds it: the preference
 * store's memory copy is written in the same step as the cubit's state, so a
 * switch shows in the very next request (the disk write may still be running).
 */
export function chosenLanguage(preferences: Preferences): string {
  return preferences.getString(LANGUAGE_CODE) ?? 'ar';
}

/** Arabic or French, chosen by the user and kept in the preference store; never the device's language. */
export class LanguageCubit extends Cubit<LanguageState> {
  constructor(private readonly preferences: Preferences) {
    super(new LanguageState({ languageCode: 'ar' }));
    this._loadLanguage();
  }

  private _loadLanguage(): void {
    const code = chosenLanguage(this.preferences);
    this.emit(new LanguageState({ languageCode: code }));
  }

  /** Only "ar" and "fr" are accepted; anything else is ignored. */
  changeLanguage(code: string): void {
    if (code !== 'ar' && code !== 'fr') return;
    void this.preferences.setString(LANGUAGE_CODE, code);
    this.emit(new LanguageState({ languageCode: code }));
  }
}
