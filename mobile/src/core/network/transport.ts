/** One exchange as the transport sees it: an absolute URL and final headers. */
export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  /** Lower-case names. */
  readonly headers: { [name: string]: string };
  readonly body?: string | FormData;
  /**
   * A limit on the whole exchange the caller asked for, in ms (0: none). The
   * idle clock honours it; transports may ignore it.
   */
  readonly timeout?: number;
  readonly signal?: AbortSignal;
  readonly onUploadProgress?: (event: ProgressReport) => void;
  readonly onDownloadProgress?: (event: ProgressReport) => void;
}

export interface ProgressReport {
  readonly loaded: number;
  readonly total?: number;
}

/** The raw answer: any status, headers with lower-case names, the body as text. */
export interface TransportAnswer {
  readonly status: number;
  readonly headers: { [name: string]: string };
  readonly data: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportAnswer>;

/** The request a client error belongs to, as the caller gave it. */
export interface ErrorRequestInfo {
  method?: string;
  url?: string;
  baseURL?: string;
}

/**
 * The client's own error. `code` names what went wrong (ERR_NETWORK,
 * ERR_CANCELED, ETIMEDOUT, ERR_BAD_RESPONSE, or the platform's own code such
 * as ECONNREFUSED); `request` is the transport's object, which tells whether
 * a connection opened.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    public config?: ErrorRequestInfo,
    readonly request?: unknown,
    readonly response?: { status: number; data: unknown; headers: { [name: string]: string } },
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const ERR_NETWORK = 'ERR_NETWORK';
export const ERR_CANCELED = 'ERR_CANCELED';
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
export const ETIMEDOUT = 'ETIMEDOUT';

export const isHttpError = (e: unknown): e is HttpError => e instanceof HttpError;
export const isCancel = (e: unknown): boolean => e instanceof HttpError && e.code === ERR_CANCELED;

const canceled = () => new HttpError('canceled', ERR_CANCELED);

/**
 * The platform's transport: `fetch`, reading the answer as a stream where the
 * platform offers one so that the idle clock sees it flow. A FormData body
 * goes through XMLHttpRequest, the one API that reports upload progress.
 */
export const platformTransport: Transport = (request) =>
  typeof FormData !== 'undefined' && request.body instanceof FormData && typeof XMLHttpRequest !== 'undefined'
    ? xhrTransport(request)
    : fetchTransport(request);

async function fetchTransport(request: TransportRequest): Promise<TransportAnswer> {
  if (request.signal?.aborted) throw canceled();
  let answer: Response;
  try {
    answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
  } catch (e) {
    if (request.signal?.aborted) throw canceled();
    throw new HttpError(e instanceof Error ? e.message : 'Network Error', ERR_NETWORK);
  }
  const headers: { [name: string]: string } = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  try {
    return { status: answer.status, headers, data: await readText(answer, request.onDownloadProgress) };
  } catch (e) {
    if (request.signal?.aborted) throw canceled();
    throw new HttpError(e instanceof Error ? e.message : 'Network Error', ERR_NETWORK);
  }
}

async function readText(answer: Response, onProgress?: (event: ProgressReport) => void): Promise<string> {
  const reader = answer.body?.getReader?.();
  if (!reader || typeof TextDecoder === 'undefined') return answer.text();
  const decoder = new TextDecoder();
  let text = '';
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.byteLength;
    text += decoder.decode(value, { stream: true });
    onProgress?.({ loaded });
  }
  return text + decoder.decode();
}

function xhrTransport(request: TransportRequest): Promise<TransportAnswer> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(canceled());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const onAbort = () => xhr.abort();
    request.signal?.addEventListener('abort', onAbort);
    const done = () => request.signal?.removeEventListener('abort', onAbort);
    if (request.onUploadProgress && xhr.upload) {
      const report = request.onUploadProgress;
      xhr.upload.onprogress = (e) =>
        report({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
    }
    if (request.onDownloadProgress) {
      const report = request.onDownloadProgress;
      xhr.onprogress = (e) => report({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
    }
    xhr.onload = () => {
      done();
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        data: String(xhr.responseText ?? ''),
      });
    };
    xhr.onerror = () => {
      done();
      reject(new HttpError('Network Error', ERR_NETWORK, undefined, xhr));
    };
    xhr.onabort = () => {
      done();
      reject(canceled());
    };
    xhr.send(request.body ?? null);
  });
}

function parseHeaders(raw: string): { [name: string]: string } {
  const headers: { [name: string]: string } = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
