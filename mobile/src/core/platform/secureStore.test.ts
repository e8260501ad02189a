/*
 * Runs LocalStorage on top of NativeSecureStore, with expo-secure-store replaced by a map. The
 * tests look at that map directly to see which keys are really written and deleted, beyond what
 * the getters report.
 */
import * as SecureStore from 'expo-secure-store';

import { LocalStorage } from '../storage/localStorage';
import { NativeSecureStore } from './secureStore';

// Jest hoists this call above the imports, so the map is created inside the factory and exposed as
// an extra export for the tests.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    entries,
    getItemAsync: jest.fn(async (k: string) => entries.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void entries.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void entries.delete(k)),
  };
});

const entries = (SecureStore as unknown as { entries: Map<string, string> }).entries;

describe('native secure store', () => {
  beforeEach(() => {
    entries.clear();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps each entry of the box under its own secure-store key', async () => {
    const storage = new LocalStorage(new NativeSecureStore());
    await storage.init();
    await storage.saveToken('A1');
    await storage.saveRefreshToken('R1');
    // Box and key are joined with a dot; the map keeps insertion order, so the access token comes
    // first.
    expect([...entries.keys()]).toEqual(['auth_box.access_token', 'auth_box.refresh_token']);
    await storage.clearAuth();
    expect(entries.size).toBe(0);
  });

  it('drops an entry it cannot decrypt and opens the box with the others', async () => {
    entries.set('auth_box.access_token', 'A1');
    entries.set('auth_box.refresh_token', 'R1');
    // Only the access token fails to read; load() catches that, deletes the entry and goes on to
    // the refresh token.
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k: string) => {
      if (k === 'auth_box.access_token') throw new Error('Could not decrypt the value');
      return entries.get(k) ?? null;
    });
    const storage = new LocalStorage(new NativeSecureStore());
    await storage.init();
    expect([storage.getToken(), storage.getRefreshToken()]).toEqual([null, 'R1']);
    expect(entries.has('auth_box.access_token')).toBe(false);
  });
});
