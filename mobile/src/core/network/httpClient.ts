import { decodeAnswer } from './decodeAnswer';
import { idleTimeoutAdapter } from './idleTimeout';
import { ERR_BAD_RESPONSE, HttpError, type Transport } from './transport';

export type QueryParameters = { [name: string]: string | number | boolean | null | undefined };

/** One request. Keys starting with "__" are marks the client's hooks read. */
export interface RequestConfig {
  method?: string;
  url?: string;
  baseURL?: string;
  params?: QueryParameters;
  data?: unknown;
  headers?: { [name: string]: string };
  /** A limit on the whole exchange, in ms. */
  timeout?: number;
  signal?: AbortSignal;
  [mark: `__${string}`]: unknown;
}

/** A request on its way: method and base URL settled, header names in lower case. */
export type PreparedRequest = RequestConfig & {
  method: string;
  url: string;
  baseURL: string;
  headers: { [name: string]: string };
};

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly data: T;
  readonly headers: { [name: string]: string };
  readonly config: PreparedRequest;
}

export interface HttpClientOptions {
  baseURL: string;
  headers?: { [name: string]: string };
  /** See idleTimeoutAdapter; 0 for no limit. */
  idleMs: number;
  adapter?: Transport;
}

type RequestHook = (request: PreparedRequest) => PreparedRequest | Promise<PreparedRequest>;
type FailureHook = (error: unknown) => Promise<HttpResponse>;

/** Sets a header, replacing one of the same name in any case. */
export function setHeader(headers: { [name: string]: string }, name: string, value: string): void {
  headers[name.toLowerCase()] = value;
}

/**
 * A small JSON client: joins the base URL, encodes query and body, decodes
 * the answer and accepts only 2xx. Hooks run before each request and, in the
 * order they were added, on each failure (a hook may recover with an answer).
 */
export class HttpClient {
  readonly defaults: { readonly baseURL: string; readonly headers: { [name: string]: string } };
  private readonly transport: Transport;
  private readonly requestHooks: RequestHook[] = [];
  private readonly failureHooks: FailureHook[] = [];
  /** Answers asked for ahead (`askAhead`), by the URL they were asked for. */
  private readonly ahead = new Map<string, { answer: Promise<HttpResponse>; until: number }>();

  constructor(options: HttpClientOptions) {
    const headers: { [name: string]: string } = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);
    this.defaults = { baseURL: options.baseURL, headers };
    this.transport = idleTimeoutAdapter(options.adapter, options.idleMs);
  }

  onRequest(hook: RequestHook): void {
    this.requestHooks.push(hook);
  }

  onFailure(hook: FailureHook): void {
    this.failureHooks.push(hook);
  }

  get(url: string, config: RequestConfig = {}): Promise<HttpResponse> {
    return this.request({ ...config, method: 'GET', url });
  }

  post(url: string, data?: unknown, config: RequestConfig = {}): Promise<HttpResponse> {
    return this.request({ ...config, method: 'POST', url, data });
  }

  put(url: string, data?: unknown, config: RequestConfig = {}): Promise<HttpResponse> {
    return this.request({ ...config, method: 'PUT', url, data });
  }

  /**
   * Sends a GET now and keeps its answer for the first GET of the same URL
   * and query within `keepMs`, which takes it instead of asking again (start-up
   * asks for the first page's data while that page's code still loads). The
   * answer is handed out once; a failed one is not kept, and one not taken in
   * time is dropped.
   */
  askAhead(url: string, config: RequestConfig = {}, keepMs = 10_000): void {
    const request = { ...config, method: 'GET', url };
    const key = this.aheadKey(request);
    const entry = { answer: this.request(request), until: Date.now() + keepMs };
    this.ahead.set(key, entry);
    entry.answer.catch(() => {
      if (this.ahead.get(key) === entry) this.ahead.delete(key);
    });
  }

  async request(config: RequestConfig): Promise<HttpResponse> {
    if (this.ahead.size > 0 && (config.method ?? 'GET').toUpperCase() === 'GET') {
      const key = this.aheadKey(config);
      const entry = this.ahead.get(key);
      this.ahead.delete(key);
      // A failed answer asked ahead is asked for again, with the caller's own settings.
      if (entry && Date.now() <= entry.until) return entry.answer.catch(() => this.request(config));
    }
    let pending = this.exchange(config);
    for (const hook of this.failureHooks) pending = pending.catch(hook);
    return pending;
  }

  private aheadKey(config: RequestConfig): string {
    return fullUrl({
      ...config,
      method: 'GET',
      url: config.url ?? '',
      baseURL: config.baseURL ?? this.defaults.baseURL,
      headers: {},
    });
  }

  private async exchange(config: RequestConfig): Promise<HttpResponse> {
    const headers = { ...this.defaults.headers };
    for (const [name, value] of Object.entries(config.headers ?? {})) setHeader(headers, name, value);
    let request: PreparedRequest = {
      ...config,
      method: (config.method ?? 'GET').toUpperCase(),
      url: config.url ?? '',
      baseURL: config.baseURL ?? this.defaults.baseURL,
      headers,
    };
    for (const hook of this.requestHooks) request = await hook(request);

    const body = encodeBody(request.data, request.headers);
    let answer;
    try {
      answer = await this.transport({
        method: request.method,
        url: fullUrl(request),
        headers: request.headers,
        body,
        timeout: request.timeout,
        signal: request.signal,
      });
    } catch (e) {
      if (e instanceof HttpError) {
        e.config = request;
        throw e;
      }
      throw new HttpError(e instanceof Error ? e.message : String(e), undefined, request);
    }

    const accepted = answer.status >= 200 && answer.status < 300;
    let data: unknown;
    try {
      data = decodeAnswer(answer.data, answer.headers, answer.status);
    } catch (e) {
      const response = { status: answer.status, data: answer.data, headers: answer.headers };
      throw new HttpError(
        e instanceof Error ? e.message : String(e),
        ERR_BAD_RESPONSE,
        request,
        undefined,
        response,
      );
    }
    const response = { status: answer.status, data, headers: answer.headers, config: request };
    if (accepted) return response;
    throw new HttpError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? ERR_BAD_RESPONSE : 'ERR_BAD_REQUEST',
      request,
      undefined,
      response,
    );
  }
}

function encodeBody(data: unknown, headers: { [name: string]: string }): string | FormData | undefined {
  if (data === undefined || data === null) {
    delete headers['content-type'];
    return undefined;
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The transport writes the multipart type with its boundary.
    delete headers['content-type'];
    return data;
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function fullUrl(request: PreparedRequest): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(request.url);
  const url = absolute
    ? request.url
    : request.url
      ? `${request.baseURL.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`
      : request.baseURL;
  const query = encodeQuery(request.params);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function encodeQuery(params: QueryParameters | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encode(name)}=${encode(String(value))}`);
  }
  return parts.join('&');
}

const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
