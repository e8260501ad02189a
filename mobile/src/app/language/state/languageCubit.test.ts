/*
 * Runs the language cubit over the mocked device storage, and loads Preferences anew wherever a
 * test needs a fresh start of the application.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Preferences } from '@/core/platform/preferences';
import { LanguageCubit } from './languageCubit';

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * changeLanguage doesn't wait for its write; a timer turn lets it reach the storage.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LanguageCubit', () => {
  it('first start is Arabic', async () => {
    expect(new LanguageCubit(await Preferences.load()).state.languageCode).toBe('ar');
  });

  it('keeps a stored code as it is', async () => {
    // "en" is refused by changeLanguage but kept here: loading takes the stored code without
    // checking it.
    await AsyncStorage.setItem('language_code', 'en');
    expect(new LanguageCubit(await Preferences.load()).state.languageCode).toBe('en');
  });

  it('changeLanguage("fr") switches at once and survives a restart', async () => {
    const cubit = new LanguageCubit(await Preferences.load());
    cubit.changeLanguage('fr');
    expect(cubit.state.locale).toEqual({ languageCode: 'fr' });
    await flush();
    const restarted = new LanguageCubit(await Preferences.load());
    expect(restarted.state.languageCode).toBe('fr');
  });

  // The comparison is exact, so neither capitals nor a region suffix pass.
  it.each(['en', 'FR', '', 'ar-DZ'])(
    'changeLanguage(%p) changes nothing and writes nothing',
    async (code) => {
      const cubit = new LanguageCubit(await Preferences.load());
      const listener = jest.fn();
      // Subscribed after construction, so the state emitted while loading isn't counted.
      cubit.subscribe(listener);
      cubit.changeLanguage(code);
      await flush();
      expect(listener).not.toHaveBeenCalled();
      expect(cubit.state.languageCode).toBe('ar');
      expect(await AsyncStorage.getItem('language_code')).toBeNull();
    },
  );
});
