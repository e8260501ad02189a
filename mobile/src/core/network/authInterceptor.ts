import {
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { debugWarn } from '../log/debugLog';
import { describeError } from '../log/describeError';
import type { LocalStorage } from '../storage/localStorage';
import { decodeAnswer } from './decodeAnswer';

/** Marks the one replay of a request after a token refresh. */
const REPLAYED = '__zelvanoReplayed';
type MaybeReplayed = InternalAxiosRequestConfig & { [REPLAYED]?: boolean };

export interface AuthInterceptorOptions {
  baseURL: string;
  refreshTimeoutMs: number;
  adapter?: AxiosRequestConfig['adapter'];
}

/**
 * Puts the stored access token on every request and, when the server answers
 * 401, renews the token pair once with the refresh token and replays the
 * request. While one renewal runs, other 401 answers go straight to their
 * callers. Every renewal that cannot complete signs the device out.
 */
export class AuthInterceptor {
  private _isRefreshing = false;

  constructor(
    private readonly storage: LocalStorage,
    private readonly client: AxiosInstance,
    private readonly options: AuthInterceptorOptions,
  ) {}

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  /** Hooks the interceptor into the client. */
  attach(): void {
    this.client.interceptors.request.use(this.onRequest);
    this.client.interceptors.response.use(undefined, this.onError);
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = this.read(() => this.storage.getToken());
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    const config = isAxiosError(error) ? (error.config as MaybeReplayed | undefined) : undefined;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    // A replay's own 401 goes back to the call that replayed it (below): it
    // is never renewed a second time.
    if (status !== 401 || !config || this._isRefreshing || config[REPLAYED]) throw error;

    this._isRefreshing = true;
    const refreshToken = this.read(() => this.storage.getRefreshToken());
    if (!refreshToken) {
      await this.signOut();
      this._isRefreshing = false;
      throw error;
    }

    let accessToken: string;
    try {
      const pair = await this.renew(refreshToken);
      await this.storage.saveToken(pair.accessToken);
      await this.storage.saveRefreshToken(pair.refreshToken);
      accessToken = pair.accessToken;
    } catch (renewal) {
      debugWarn('⚠️ Token refresh failed:', describeError(renewal));
      this._isRefreshing = false;
      await this.signOut();
      throw error;
    }
    this._isRefreshing = false;

    const replay: MaybeReplayed = { ...config, [REPLAYED]: true };
    replay.headers.set('Authorization', `Bearer ${accessToken}`);
    try {
      return await this.client.request(replay);
    } catch (replayFailure) {
      // A replay that fails in any way leaves the 401 unrepaired: the device
      // is signed out and the caller sees the original 401. A second 401 is
      // not renewed again (see the REPLAYED mark above).
      debugWarn('⚠️ Replay after token refresh failed:', describeError(replayFailure));
      await this.signOut();
      throw error;
    }
  };

  /** POST /auth/refresh on a bare client: the refresh token as bearer, no interceptor. */
  private async renew(refreshToken: string): Promise<{ accessToken: string; refreshToken: string }> {
    const bare = create({
      baseURL: this.options.baseURL,
      timeout: this.options.refreshTimeoutMs,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${refreshToken}`,
      },
      transformResponse: [decodeAnswer],
      ...(this.options.adapter ? { adapter: this.options.adapter } : {}),
    });
    const answer = await bare.post('/auth/refresh');
    const body: unknown = answer.data;
    const data = isObject(body) ? body.data : undefined;
    if (!isObject(data)) throw new Error('refresh answer without "data"');
    const { access_token: access, refresh_token: refresh } = data;
    if (typeof access !== 'string' || typeof refresh !== 'string') {
      throw new Error('refresh answer without text tokens');
    }
    return { accessToken: access, refreshToken: refresh };
  }

  // Storage that never opened holds no sign-in: treat it as empty.
  private read(get: () => string | null): string | null {
    try {
      return get();
    } catch {
      return null;
    }
  }

  private async signOut(): Promise<void> {
    try {
      await this.storage.clearAuth();
    } catch (e) {
      debugWarn('⚠️ Could not clear the stored sign-in:', describeError(e));
    }
  }
}

const isObject = (v: unknown): v is { [key: string]: unknown } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
