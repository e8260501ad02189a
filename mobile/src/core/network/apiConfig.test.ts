/*
 * Runs resolveApiBaseUrl on plain objects, so no build setting, platform or browser is involved.
 * Each row overrides a few fields of one shared starting point, and the merged sources go straight
 * into the function. The first table fixes which source wins and the exact text that comes back,
 * the second which sources are refused and with what message.
 */
import { ApiConfigError, resolveApiBaseUrl, type BaseUrlSources } from './apiConfig';

/**
 * An Android release build with nothing configured. Left as it is, it throws, so a row must supply
 * whatever makes it pass.
 */
const base: BaseUrlSources = {
  configured: undefined,
  platform: 'android',
  isDev: false,
  pageOrigin: undefined,
};

describe('API base URL', () => {
  it.each<[string, Partial<BaseUrlSources>, string]>([
    ['the build setting', { configured: 'https://api.zelvano.dz/api/v1' }, 'https://api.zelvano.dz/api/v1'],
    [
      'the build setting without its trailing slash',
      { configured: 'https://api.zelvano.dz/api/v1/' },
      'https://api.zelvano.dz/api/v1',
    ],
    [
      'plain http in a debug build',
      { configured: 'http://10.0.2.2:3000/api/v1', isDev: true },
      'http://10.0.2.2:3000/api/v1',
    ],
    [
      'the page origin on the web',
      { platform: 'web', pageOrigin: 'http://127.0.0.1:4173' },
      'http://127.0.0.1:4173/api/v1',
    ],
    [
      'the build setting before the page origin',
      { platform: 'web', pageOrigin: 'https://a.dz', configured: 'https://b.dz/api/v1' },
      'https://b.dz/api/v1',
    ],
  ])('uses %s', (_label, sources, expected) => {
    expect(resolveApiBaseUrl({ ...base, ...sources })).toBe(expected);
  });

  it.each<[string, Partial<BaseUrlSources>, RegExp]>([
    ['an Android build without the setting', { isDev: true }, /EXPO_PUBLIC_API_BASE_URL is not set/],
    [
      'plain http in an Android release build',
      { configured: 'http://api.zelvano.dz/api/v1' },
      /Release builds require an https/,
    ],
    ['a text that is no URL', { configured: 'api.zelvano.dz' }, /not a valid URL/],
    ['another scheme', { configured: 'ftp://api.zelvano.dz' }, /must use https/],
  ])('refuses %s', (_label, sources, message) => {
    // Two calls, because one toThrow checks the class and the other the message; the class alone
    // would not tell the four refusals apart.
    expect(() => resolveApiBaseUrl({ ...base, ...sources })).toThrow(ApiConfigError);
    expect(() => resolveApiBaseUrl({ ...base, ...sources })).toThrow(message);
  });
});
