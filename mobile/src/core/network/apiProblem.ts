// What a call to the platform server can end in, read once from whatever was
// thrown. State holders pick their user-visible text from this union instead of
// poking at transport errors, so a refusal always shows the server's own
// message and never "HTTP 422 (badResponse) on …".
import { isJsonObject, JsonParseError } from '../json';
import { HttpFailure } from './httpFailure';

/** Field texts of a validation refusal: {"phone": ["رقم الهاتف مسجل مسبقاً"]}. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export type ApiProblem =
  /** The server answered with a refusal (4xx/5xx). `message` and `errors` are its own, when it sent them. */
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly message: string | null;
      readonly errors: FieldErrors;
    }
  /** No answer in time: the connection never opened, the request could not be sent, or the answer did not come. */
  | { readonly kind: 'timeout'; readonly phase: 'connect' | 'send' | 'receive' }
  /** The server could not be reached (no network, refused connection, unknown host). */
  | { readonly kind: 'offline' }
  /** The connection was refused for its certificate. */
  | { readonly kind: 'badCertificate' }
  /** An answer arrived but could not be read (undecodable body, a record that does not match its fields). */
  | { readonly kind: 'unreadable' }
  /** The request was cancelled by the app. */
  | { readonly kind: 'cancelled' }
  /** Any other failure, of the request or of the app itself. */
  | { readonly kind: 'other' };

export type ApiProblemKind = ApiProblem['kind'];

/** Reads any thrown value as one of the outcomes above. Never throws. */
export function readApiProblem(error: unknown): ApiProblem {
  if (error instanceof JsonParseError) return { kind: 'unreadable' };
  if (!(error instanceof HttpFailure)) return { kind: 'other' };
  switch (error.kind) {
    case 'badResponse': {
      const body = error.response?.data;
      return {
        kind: 'refused',
        status: error.response?.status ?? 0,
        message: isJsonObject(body) ? textOrNull(body.message) : null,
        errors: isJsonObject(body) ? fieldErrors(body.errors) : {},
      };
    }
    case 'connectionTimeout':
      return { kind: 'timeout', phase: 'connect' };
    case 'sendTimeout':
      return { kind: 'timeout', phase: 'send' };
    case 'receiveTimeout':
      return { kind: 'timeout', phase: 'receive' };
    case 'connectionError':
      return { kind: 'offline' };
    case 'badCertificate':
      return { kind: 'badCertificate' };
    case 'cancel':
      return { kind: 'cancelled' };
    default:
      // An accepted answer only fails when its body could not be decoded.
      return error.response ? { kind: 'unreadable' } : { kind: 'other' };
  }
}

/** The server's own message, when it refused with one. */
export function serverMessage(problem: ApiProblem): string | null {
  return problem.kind === 'refused' ? problem.message : null;
}

/** The server's first text for one field of a validation refusal, or null. */
export function fieldError(problem: ApiProblem, field: string): string | null {
  if (problem.kind !== 'refused') return null;
  return problem.errors[field]?.[0] ?? null;
}

/** The text form of a failure: the server's message when it sent one, else `fallback`. */
export function problemText(problem: ApiProblem, fallback: string): string {
  return serverMessage(problem) ?? fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

// {"field": ["text", …]} or {"field": "text"}; anything else is left out.
function fieldErrors(value: unknown): FieldErrors {
  if (!isJsonObject(value)) return {};
  const out: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(value)) {
    const list = (Array.isArray(texts) ? texts : [texts]).filter(
      (t): t is string => typeof t === 'string' && t !== '',
    );
    if (list.length > 0) out[field] = list;
  }
  return out;
}
