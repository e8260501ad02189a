/*
 * Checks the preference store through the real AsyncStorage module, in-memory instances and a
 * hand-written failing backend. Values are stored raw, so the cases cover both parsing on read and
 * what survives a write. Storage is emptied before each test because load() copies every key it
 * finds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Preferences, type PreferenceBackend } from './preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('Preferences', () => {
  it('reads every stored value at load, so getters answer at once', async () => {
    await AsyncStorage.multiSet([
      ['is_dark_theme', 'true'],
      ['language_code', 'fr'],
      ['wishlist_ids', '["3","9"]'],
    ]);
    const prefs = await Preferences.load();
    expect(prefs.getBool('is_dark_theme')).toBe(true);
    expect(prefs.getString('language_code')).toBe('fr');
    expect(prefs.getStringList('wishlist_ids')).toEqual(['3', '9']);
    expect(prefs.getString('missing')).toBeNull();
  });

  // Only the exact texts "true" and "false" count as booleans; "1" gives null, so a caller can
  // tell it from a stored false.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
    ['1', null],
  ])('getBool of stored %p is %p', (raw, expected) => {
    expect(Preferences.inMemory({ k: raw }).getBool('k')).toBe(expected);
  });

  // The first fails in JSON.parse, the second is no array, and the third holds numbers instead of
  // texts.
  it.each([['not json'], ['{"a":1}'], ['[1,2]']])('getStringList of malformed %p is null', (raw) => {
    expect(Preferences.inMemory({ k: raw }).getStringList('k')).toBeNull();
  });

  it('writes reach the platform store and a new load sees them', async () => {
    const prefs = await Preferences.load();
    await prefs.setBool('is_dark_theme', true);
    await prefs.setString('language_code', 'fr');
    expect(prefs.getBool('is_dark_theme')).toBe(true);
    // A second load builds its own map from storage, so it proves the write left the first
    // instance's memory.
    const again = await Preferences.load();
    expect(again.getBool('is_dark_theme')).toBe(true);
    expect(again.getString('language_code')).toBe('fr');
  });

  it('a failing write keeps the value in memory and reports false instead of throwing', async () => {
    const failing: PreferenceBackend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: () => Promise.reject(new Error('disk full')),
    };
    const prefs = await Preferences.load(failing);
    await expect(prefs.setString('language_code', 'fr')).resolves.toBe(false);
    expect(prefs.getString('language_code')).toBe('fr');
  });
});
