import AsyncStorage from '@react-native-async-storage/async-storage';

import { encodeJsonText } from '../json/jsonText';
import type { LocalStorage } from '../storage/localStorage';
import { DEFAULT_TIMEOUT_MS, apiBaseUrl } from './apiConfig';
import type { ApiOperation } from './apiOperations';
import { AuthInterceptor, SIGN_OUT_BEARER } from './authInterceptor';
import { HttpClient, setHeader, type HttpResponse, type QueryParameters } from './httpClient';
import { HttpFailure } from './httpFailure';
import type { Transport } from './transport';

/** Extra request headers, such as an idempotency key. */
export type RequestHeaders = { [name: string]: string };

export type { QueryParameters };

/** An accepted answer: its status and decoded body (object, list or text). */
export interface ApiResponse<T = unknown> {
  readonly status: number;
  readonly data: T;
  readonly headers: { [name: string]: unknown };
}

export interface ApiClientOptions {
  /** Defaults to the build's API base URL. */
  baseURL?: string;
  /**
   * How long a request may go without progress: to connect, to the first
   * bytes of the answer, between chunks; 15 s by default. Sending a body that
   * keeps moving has no limit.
   */
  timeoutMs?: number;
  /** The same for the token refresh; 15 s by default. */
  refreshTimeoutMs?: number;
  /** The transport; the platform's default unless given (tests pass Node's). */
  adapter?: Transport;
  /**
   * The app's language code now ("ar" or "fr"), read before every request;
   * by default the one the language choice keeps in the preference store.
   */
  language?: () => string | null | Promise<string | null>;
}

/** The preference key of the language choice. */
const LANGUAGE_CODE = 'language_code';

function storedLanguage(): Promise<string | null> {
  return AsyncStorage.getItem(LANGUAGE_CODE);
}

/** "fr" for French, "ar" for anything else: the server writes its texts in it. */
export async function acceptLanguage(
  language: () => string | null | Promise<string | null>,
): Promise<string> {
  try {
    return (await language()) === 'fr' ? 'fr' : 'ar';
  } catch {
    return 'ar';
  }
}

/**
 * The one gateway to the platform API. Every call rejects with an
 * HttpFailure unless the server answers 200-299.
 */
export class ApiClient {
  /** The configured client, for callers that build their own request; same interceptor. */
  readonly httpClient: HttpClient;
  readonly authInterceptor: AuthInterceptor;
  readonly baseURL: string;

  constructor(storage: LocalStorage, options: ApiClientOptions = {}) {
    this.baseURL = options.baseURL ?? apiBaseUrl();
    const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.httpClient = new HttpClient({
      baseURL: this.baseURL,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      idleMs: timeout,
      adapter: options.adapter,
    });
    this.authInterceptor = new AuthInterceptor(storage, this.httpClient, {
      baseURL: this.baseURL,
      refreshTimeoutMs: options.refreshTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      adapter: options.adapter,
    });
    const language = options.language ?? storedLanguage;
    this.httpClient.onRequest(async (config) => {
      setHeader(config.headers, 'Accept-Language', await acceptLanguage(language));
      return config;
    });
    this.authInterceptor.attach();
    // Last in line, so callers only ever see HttpFailure.
    this.httpClient.onFailure((error: unknown) => Promise.reject(HttpFailure.from(error)));
  }

  get(path: string, queryParameters?: QueryParameters): Promise<ApiResponse> {
    return this.wrap(this.httpClient.get(path, { params: queryParameters }));
  }

  /** A JSON body, or a FormData sent as multipart form data; `headers` are added to the request's. */
  post(path: string, data?: unknown, headers?: RequestHeaders): Promise<ApiResponse> {
    if (isFormData(data)) {
      // Not JSON: the transport adds the multipart type with its boundary.
      return this.wrap(this.httpClient.post(path, data, headers ? { headers } : undefined));
    }
    // Encoded here so that amounts wrapped in jsonReal go out as reals (1500.0).
    const body = isPlainJson(data) ? encodeJsonText(data) : data;
    return this.wrap(this.httpClient.post(path, body, headers ? { headers } : undefined));
  }

  put(path: string): Promise<ApiResponse> {
    return this.wrap(this.httpClient.put(path));
  }

  /**
   * Sends the sign-out request. It waits for a token renewal that is running
   * (which then stores nothing) and goes out with the freshest access token,
   * so that the server ends the session even while the tokens were changing.
   */
  async signOut(operation: ApiOperation): Promise<ApiResponse> {
    const bearer = await this.authInterceptor.beginSignOut();
    return this.wrap(
      this.httpClient.request({
        method: operation.method,
        url: operation.path,
        [SIGN_OUT_BEARER]: bearer,
      }),
    );
  }

  /** Sends one operation of the API index. */
  send(
    operation: ApiOperation,
    options: { query?: QueryParameters; data?: unknown; headers?: RequestHeaders } = {},
  ): Promise<ApiResponse> {
    switch (operation.method) {
      case 'GET':
        return this.get(operation.path, options.query);
      case 'POST':
        return this.post(operation.path, options.data, options.headers);
      case 'PUT':
        return this.put(operation.path);
    }
  }

  private async wrap(pending: Promise<HttpResponse>): Promise<ApiResponse> {
    try {
      const answer = await pending;
      return { status: answer.status, data: answer.data, headers: { ...answer.headers } };
    } catch (e) {
      throw HttpFailure.from(e);
    }
  }
}

function isPlainJson(value: unknown): value is object {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}
