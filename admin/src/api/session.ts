// The operator's session in this tab: the access token lives in memory only,
// the refresh token in this tab's sessionStorage (a console left in another
// tab does not stay signed in, and a closed tab forgets it). Every API call
// goes through `request`, which refreshes the pair once on a 401 and replays.
import { HttpError } from 'react-admin';

export const API_BASE = '/api/v1';
const REFRESH_KEY = 'zelvano.admin.refresh';
const USER_KEY = 'zelvano.admin.user';

export interface Operator {
  id: number;
  name: string;
  phone: string;
  role: string;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  /** Sent as is (multipart uploads); takes the place of `body`. */
  form?: FormData;
  /** Answer read as a Blob (CSV export) instead of JSON. */
  blob?: boolean;
  /** No bearer token, no refresh (sign-in itself). */
  anonymous?: boolean;
}

export interface Answer<T = unknown> {
  status: number;
  json: T;
  blob?: Blob;
}

/** Refusal texts the server sends in its envelope. */
export interface RefusalBody {
  message?: string;
  errors?: Record<string, string[] | string>;
}

type Fetch = typeof fetch;
type RefreshOutcome = 'renewed' | 'refused' | 'failed';

export class Session {
  private accessToken: string | null = null;
  private refreshing: Promise<RefreshOutcome> | null = null;
  private signOuts = 0;

  constructor(
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
    private readonly storage: Storage | undefined = globalThis.sessionStorage,
    private readonly base = API_BASE,
  ) {}

  get refreshToken(): string | null {
    return this.storage?.getItem(REFRESH_KEY) ?? null;
  }

  get operator(): Operator | null {
    const raw = this.storage?.getItem(USER_KEY);
    if (!raw) return null;
    try {
      const user = JSON.parse(raw) as Operator;
      return typeof user?.id === 'number' ? user : null;
    } catch {
      return null;
    }
  }

  /** Whether a token pair is held (the access token may need a refresh first). */
  get signedIn(): boolean {
    return this.accessToken !== null || this.refreshToken !== null;
  }

  start(pair: { access_token: string; refresh_token: string }, operator: Operator): void {
    this.accessToken = pair.access_token;
    this.storage?.setItem(REFRESH_KEY, pair.refresh_token);
    this.storage?.setItem(USER_KEY, JSON.stringify(operator));
  }

  clear(): void {
    this.signOuts += 1;
    this.accessToken = null;
    this.storage?.removeItem(REFRESH_KEY);
    this.storage?.removeItem(USER_KEY);
  }

  /**
   * A new pair for the stored refresh token: 'renewed'; 'refused' when there
   * is none or the server refused it (the session is then forgotten);
   * 'failed' when the server could not answer (the session stays for a later
   * try). Concurrent callers share one refresh; a sign-out during it wins.
   */
  refresh(): Promise<RefreshOutcome> {
    if (this.refreshing) return this.refreshing;
    const token = this.refreshToken;
    if (!token) return Promise.resolve('refused');
    const epoch = this.signOuts;
    this.refreshing = (async () => {
      try {
        const res = await this.fetchImpl(`${this.base}/auth/refresh`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        });
        if (epoch !== this.signOuts) return 'refused';
        if (res.status === 401 || res.status === 403) {
          this.clear();
          return 'refused';
        }
        if (!res.ok) return 'failed';
        const body = (await readJson(res)) as { data?: { access_token?: unknown; refresh_token?: unknown } };
        const access = body?.data?.access_token;
        const refresh = body?.data?.refresh_token;
        if (typeof access !== 'string' || typeof refresh !== 'string') return 'failed';
        this.accessToken = access;
        this.storage?.setItem(REFRESH_KEY, refresh);
        return 'renewed';
      } catch {
        return 'failed';
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private async send(path: string, options: RequestOptions): Promise<Response> {
    const headers: Record<string, string> = { accept: options.blob ? '*/*' : 'application/json' };
    let body: BodyInit | undefined;
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    if (!options.anonymous && this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    try {
      return await this.fetchImpl(`${this.base}${path}`, {
        method: options.method ?? 'GET',
        headers,
        body,
      });
    } catch {
      throw new HttpError('zelvano.errors.network', 0);
    }
  }

  /**
   * One API call. A 401 is answered by one refresh and one replay; a refused
   * refresh ends the session (HttpError 401, which sends the console to the
   * sign-in page). Any other refusal is an HttpError carrying the server's message.
   */
  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<Answer<T>> {
    if (!options.anonymous && !this.accessToken && this.refreshToken) await this.refresh();
    let res = await this.send(path, options);
    if (res.status === 401 && !options.anonymous) {
      const outcome = await this.refresh();
      if (outcome === 'refused') {
        this.clear();
        throw await refusal(res);
      }
      if (outcome === 'failed') throw new HttpError('zelvano.errors.network', 0);
      res = await this.send(path, options);
      if (res.status === 401) this.clear();
    }
    if (!res.ok) throw await refusal(res);
    if (options.blob) return { status: res.status, json: null as T, blob: await res.blob() };
    const json = await readJson(res);
    if (json === undefined) throw new HttpError('zelvano.errors.unreadable', res.status);
    return { status: res.status, json: json as T };
  }

  /** Ends the session on the server (best effort) and forgets it here. */
  async signOut(): Promise<void> {
    try {
      if (this.signedIn) await this.request('/auth/logout', { method: 'POST' });
    } catch {
      // Already ended or unreachable: the tokens are forgotten here all the same.
    } finally {
      this.clear();
    }
  }
}

async function readJson(res: Response): Promise<unknown> {
  const text = await res.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Field errors as react-admin's forms show them: one text per field. */
export function fieldErrors(errors: RefusalBody['errors']): Record<string, string> | undefined {
  if (!errors || typeof errors !== 'object') return undefined;
  const out: Record<string, string> = {};
  for (const [field, texts] of Object.entries(errors)) {
    const text = Array.isArray(texts) ? texts.find((t) => typeof t === 'string') : texts;
    if (typeof text === 'string') out[field] = text;
  }
  return Object.keys(out).length ? out : undefined;
}

async function refusal(res: Response): Promise<HttpError> {
  const body = (await readJson(res)) as RefusalBody | undefined | null;
  const message =
    body && typeof body.message === 'string' && body.message.trim()
      ? body.message
      : `zelvano.errors.status_${res.status >= 500 ? '5xx' : 'other'}`;
  const errors = fieldErrors(body?.errors);
  return new HttpError(message, res.status, errors ? { errors, message } : { message });
}

export const session = new Session();
