/*
 * Runs ThemeCubit over preferences loaded from AsyncStorage, which is emptied before each test.
 * Stored values are written before `Preferences.load()`, since the cubit reads its mode once, in
 * its constructor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Preferences } from '@/core/platform/preferences';
import { ThemeCubit } from './themeCubit';

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * `toggleTheme` does not hand back its write, so a zero timer lets it finish before the store is
 * read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ThemeCubit', () => {
  it.each([
    ['nothing stored', undefined, 'light'],
    ['stored false', 'false', 'light'],
    ['stored true', 'true', 'dark'],
  ])('starts from the store: %s gives %s', async (_case, stored, mode) => {
    if (stored !== undefined) await AsyncStorage.setItem('is_dark_theme', stored);
    const cubit = new ThemeCubit(await Preferences.load());
    expect(cubit.state.mode).toBe(mode);
  });

  it('toggles dark and back, leaving "is_dark_theme" false', async () => {
    const cubit = new ThemeCubit(await Preferences.load());
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.mode));

    cubit.toggleTheme();
    expect(cubit.state.mode).toBe('dark'); // at once, before the write finishes
    await flush();
    expect(await AsyncStorage.getItem('is_dark_theme')).toBe('true');

    cubit.toggleTheme();
    await flush();
    // The starting "light" is missing because the listener joined after construction and is told
    // of later changes only.
    expect(seen).toEqual(['dark', 'light']);
    expect(await AsyncStorage.getItem('is_dark_theme')).toBe('false');
  });

  it('the chosen mode is there on the next start', async () => {
    new ThemeCubit(await Preferences.load()).toggleTheme();
    await flush();
    // Loading the preferences again makes the mode come from the store, not from the first cubit.
    expect(new ThemeCubit(await Preferences.load()).state.isDark).toBe(true);
  });
});
