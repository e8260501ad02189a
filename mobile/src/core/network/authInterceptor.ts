import { debugWarn } from '../log/debugLog';
import { describeError } from '../log/describeError';
import type { LocalStorage } from '../storage/localStorage';
import { Api } from './apiOperations';
import { HttpClient, setHeader, type HttpResponse, type PreparedRequest } from './httpClient';
import { HttpFailure } from './httpFailure';
import { isHttpError, type Transport } from './transport';

/** Marks the one replay of a request after a token refresh. */
const REPLAYED = '__zelvanoReplayed';
/** Marks the sign-out request; its value is the access token it goes out with. */
export const SIGN_OUT_BEARER = '__zelvanoSignOutBearer';

type MarkedConfig = PreparedRequest & {
  [REPLAYED]?: boolean;
  [SIGN_OUT_BEARER]?: string | null;
};

// A 401 from these is their answer (wrong password, refused refresh), never an
// expired access token.
const NEVER_RENEWED = new Set([Api.auth.login.path, Api.auth.register.path, Api.auth.refresh.path]);

interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface AuthInterceptorOptions {
  baseURL: string;
  refreshTimeoutMs: number;
  adapter?: Transport;
}

/**
 * Puts the stored access token on every request and, when the server answers
 * 401, renews the token pair once with the refresh token and replays the
 * request. While one renewal runs, other 401 answers go straight to their
 * callers. A renewal that cannot complete signs the device out; a sign-out
 * always wins over a renewal that was running when it began.
 */
export class AuthInterceptor {
  private _isRefreshing = false;
  /** The renewal running now, so that a sign-out can wait for it. */
  private renewal: Promise<TokenPair> | null = null;
  /** Counts sign-outs: a renewal that saw another value at its start stores nothing. */
  private signOutCount = 0;

  constructor(
    private readonly storage: LocalStorage,
    private readonly client: HttpClient,
    private readonly options: AuthInterceptorOptions,
  ) {}

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  /** Hooks the interceptor into the client. */
  attach(): void {
    this.client.onRequest(this.onRequest);
    this.client.onFailure(this.onError);
  }

  /**
   * A sign-out begins. Renewals running now store nothing and their requests
   * fail as signed out. Resolves, once they settled, with the access token the
   * server is best told with: a renewal that got through has just replaced
   * the stored one, which the server no longer accepts.
   */
  async beginSignOut(): Promise<string | null> {
    this.signOutCount += 1;
    const running = this.renewal;
    const renewed = running ? await running.catch(() => null) : null;
    return renewed?.accessToken ?? this.read(() => this.storage.getToken());
  }

  readonly onRequest = (config: PreparedRequest): PreparedRequest => {
    const marked = config as MarkedConfig;
    const token =
      marked[SIGN_OUT_BEARER] !== undefined
        ? marked[SIGN_OUT_BEARER]
        : this.read(() => this.storage.getToken());
    if (token) setHeader(config.headers, 'Authorization', `Bearer ${token}`);
    return config;
  };

  readonly onError = async (error: unknown): Promise<HttpResponse> => {
    const config = isHttpError(error) ? (error.config as MarkedConfig | undefined) : undefined;
    const status = isHttpError(error) ? error.response?.status : undefined;
    // A replay's own 401 goes back to the call that replayed it (below): it
    // is never renewed a second time.
    if (status !== 401 || !config || config[REPLAYED] || NEVER_RENEWED.has(config.url ?? '')) throw error;
    if (config[SIGN_OUT_BEARER] !== undefined) return this.replaySignOut(config, error);
    if (this._isRefreshing) throw error;

    this._isRefreshing = true;
    const signOutsAtStart = this.signOutCount;
    const refreshToken = this.read(() => this.storage.getRefreshToken());
    if (!refreshToken) {
      await this.signOut();
      this._isRefreshing = false;
      throw error;
    }

    let accessToken: string;
    try {
      this.renewal = this.renew(refreshToken);
      const pair = await this.renewal;
      // Signed out meanwhile, or signed in again: this pair belongs to no one.
      if (
        this.signOutCount !== signOutsAtStart ||
        this.read(() => this.storage.getRefreshToken()) !== refreshToken
      ) {
        throw error;
      }
      await this.storage.saveToken(pair.accessToken);
      await this.storage.saveRefreshToken(pair.refreshToken);
      accessToken = pair.accessToken;
    } catch (renewal) {
      this._isRefreshing = false;
      this.renewal = null;
      if (renewal === error) throw error;
      debugWarn('⚠️ Token refresh failed:', describeError(renewal));
      // Unless a sign-out or a new sign-in took over meanwhile.
      if (this.signOutCount === signOutsAtStart) {
        await this.signOut(() => this.read(() => this.storage.getRefreshToken()) === refreshToken);
      }
      throw error;
    }
    this._isRefreshing = false;
    this.renewal = null;

    const replay: MarkedConfig = { ...config, headers: { ...config.headers }, [REPLAYED]: true };
    setHeader(replay.headers, 'Authorization', `Bearer ${accessToken}`);
    try {
      return await this.client.request(replay);
    } catch (replayFailure) {
      // The caller gets the replay's own failure. Only a second 401 means the
      // sign-in itself is gone; a 422, a 503 or a time-out leaves it in place.
      if (statusOf(replayFailure) === 401) {
        debugWarn('⚠️ Replay after token refresh refused, signing out');
        await this.signOut(() => this.read(() => this.storage.getToken()) === accessToken);
      }
      throw replayFailure;
    }
  };

  // The sign-out request drew 401 (its access token expired): it is sent once
  // more with a renewed token, which is not stored since the device is leaving.
  private async replaySignOut(config: MarkedConfig, error: unknown): Promise<HttpResponse> {
    const refreshToken = this.read(() => this.storage.getRefreshToken());
    if (!refreshToken) throw error;
    let pair: TokenPair;
    try {
      pair = await this.renew(refreshToken);
    } catch {
      throw error;
    }
    return this.client.request({
      ...config,
      [REPLAYED]: true,
      [SIGN_OUT_BEARER]: pair.accessToken,
    });
  }

  /** POST /auth/refresh on a bare client: the refresh token as bearer, no interceptor. */
  private async renew(refreshToken: string): Promise<TokenPair> {
    const bare = new HttpClient({
      baseURL: this.options.baseURL,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${refreshToken}`,
      },
      idleMs: this.options.refreshTimeoutMs,
      adapter: this.options.adapter,
    });
    const answer = await bare.post(Api.auth.refresh.path);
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

  /** Clears the stored sign-in, when `stillCurrent` says it is the one that failed. */
  private async signOut(stillCurrent: () => boolean = () => true): Promise<void> {
    if (!stillCurrent()) return;
    try {
      await this.storage.clearAuth();
    } catch (e) {
      debugWarn('⚠️ Could not clear the stored sign-in:', describeError(e));
    }
  }
}

const isObject = (v: unknown): v is { [key: string]: unknown } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// The replay comes back through the client's own chain, which ends in HttpFailure.
const statusOf = (e: unknown): number | undefined =>
  e instanceof HttpFailure ? e.status : isHttpError(e) ? e.response?.status : undefined;
