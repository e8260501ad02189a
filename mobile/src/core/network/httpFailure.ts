import { timeoutPhaseOf } from './idleTimeout';
import { ERR_CANCELED, ERR_NETWORK, ETIMEDOUT, HttpError, isCancel, isHttpError } from './transport';

/** Why a request did not end with an accepted (2xx) answer. */
export const HttpFailureKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  other: 'other',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type HttpFailureKind = (typeof HttpFailureKind)[keyof typeof HttpFailureKind];

/** The request a failure belongs to. Headers are left out: they carry the bearer token. */
export interface HttpFailureRequest {
  readonly method: string;
  /** The path as the caller gave it, relative to the API base URL ("/products/5"). */
  readonly path: string;
  readonly baseURL: string;
}

/** The answer, when one arrived: status and decoded body (object, list or text). */
export interface HttpFailureResponse {
  readonly status: number;
  readonly data: unknown;
}

/** The one error type of the API client: every failed request rejects with it. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpFailureRequest,
    readonly response?: HttpFailureResponse,
    cause?: unknown,
  ) {
    super(describe(kind, request, response));
    this.name = 'HttpFailure';
    // The transport's own error, kept out of JSON.stringify and object dumps:
    // its request headers hold the bearer token.
    Object.defineProperty(this, 'cause', { value: cause, enumerable: false });
  }

  /** The answer's status, when an answer arrived. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /** Builds the failure for anything a client call rejected with. */
  static from(error: unknown): HttpFailure {
    if (error instanceof HttpFailure) return error;
    const config = isHttpError(error) ? error.config : undefined;
    const request: HttpFailureRequest = {
      method: (config?.method ?? 'get').toUpperCase(),
      path: config?.url ?? '',
      baseURL: config?.baseURL ?? '',
    };
    if (isCancel(error)) return new HttpFailure('cancel', request, undefined, error);
    if (!isHttpError(error)) return new HttpFailure('other', request, undefined, error);

    const answer = error.response;
    if (answer) {
      const response = { status: answer.status, data: answer.data };
      // A 2xx answer only fails here when its body could not be decoded.
      const accepted = answer.status >= 200 && answer.status < 300;
      return new HttpFailure(accepted ? 'other' : 'badResponse', request, response, error);
    }
    return new HttpFailure(kindOf(error), request, undefined, error);
  }
}

const CONNECTION_CODES = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

// Certificate refusals whose code does not say CERT, SSL or TLS.
const CERTIFICATE_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'HOSTNAME_MISMATCH',
]);

function kindOf(error: HttpError): HttpFailureKind {
  const code = error.code ?? '';
  if (code === ERR_CANCELED) return 'cancel';
  switch (timeoutPhaseOf(error)) {
    case 'send':
      return 'sendTimeout';
    case 'receive':
      return 'receiveTimeout';
    case 'connect':
      // No byte has moved yet: browsers and the native bridge cannot tell a
      // connection that never opened from a server that never answers.
      return neverConnected(error) ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (code === 'ECONNABORTED' || code === ETIMEDOUT) {
    return neverConnected(error) ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (/CERT|SSL|TLS/.test(code) || CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'other';
}

// Node's client request keeps its socket: still "connecting" means no
// connection was made. Browsers and the native bridge do not tell.
function neverConnected(error: HttpError): boolean {
  const socket = (error.request as { socket?: { connecting?: boolean } } | undefined)?.socket;
  return socket?.connecting === true;
}

function describe(
  kind: HttpFailureKind,
  request: HttpFailureRequest,
  response?: HttpFailureResponse,
): string {
  const what = `${request.method} ${request.path}`;
  return response ? `HTTP ${response.status} (${kind}) on ${what}` : `${kind} on ${what}`;
}
