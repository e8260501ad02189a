import { Platform } from 'react-native';

export const API_PATH = '/api/v1';
/** Connect and receive time-out of every request, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 15_000;

/** A build setting that makes the API unreachable or unsafe. */
export class ApiConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiConfigError';
  }
}

export interface BaseUrlSources {
  /** EXPO_PUBLIC_API_BASE_URL as compiled into the build. */
  configured: string | undefined;
  platform: string;
  /** Debug build: a plain-http development server is allowed. */
  isDev: boolean;
  /** The page's origin on the web ("https://shop.example"). */
  pageOrigin: string | undefined;
}

/**
 * The API base URL: the build setting when given; on the web, the page's own
 * origin followed by /api/v1. Native builds must be given the setting, and a
 * native release build refuses plain http.
 */
export function resolveApiBaseUrl(sources: BaseUrlSources): string {
  const configured = sources.configured?.trim();
  let url: string;
  if (configured) {
    url = configured.replace(/\/+$/, '');
  } else if (sources.platform === 'web' && sources.pageOrigin) {
    url = `${sources.pageOrigin}${API_PATH}`;
  } else {
    throw new ApiConfigError('EXPO_PUBLIC_API_BASE_URL is not set: this build has no API server address');
  }

  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ApiConfigError(`EXPO_PUBLIC_API_BASE_URL is not a valid URL: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new ApiConfigError(`The API base URL must use https: ${url}`);
  }
  // On the web the page's own scheme decides (browsers block http calls from
  // an https page); a native release build must not send tokens in the clear.
  if (parsed.protocol === 'http:' && sources.platform !== 'web' && !sources.isDev) {
    throw new ApiConfigError(`Release builds require an https API base URL, got ${url}`);
  }
  return url;
}

/** The base URL of this build and platform. */
export function apiBaseUrl(): string {
  return resolveApiBaseUrl({
    // Written out in full so the bundler inlines the build setting.
    configured: process.env.EXPO_PUBLIC_API_BASE_URL,
    platform: Platform.OS,
    isDev: typeof __DEV__ !== 'undefined' && __DEV__,
    pageOrigin: typeof window !== 'undefined' ? window.location?.origin : undefined,
  });
}
