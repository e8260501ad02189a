// Refusals and the error mapper.
//
//   throw new ApiError(404, 'الطلب غير موجود')
//   throw new ApiError(422, 'البيانات المدخلة غير صالحة', { amount: ['المبلغ مطلوب'] })
//   throw validationError({ phone: ['رقم الهاتف مسجل مسبقاً'] })   // 422 with the usual message
//   throw notFound()                                                 // 404 "غير موجود"
//
//   const check = new FieldCheck();                 // field refusals of one request
//   if (!name) check.add('name', 'الاسم مطلوب');
//   check.throwIfAny();                              // 422, message = the first text added
//
// Every refusal leaves as {"message": "…"} plus "errors" {field: [texts]} for
// validation. Fastify's own schema failures are mapped to 422 the same way. A
// 500 is logged with its cause and answered with a plain message only.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnstorableText } from '../db/engine.ts';

export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const MESSAGES = {
  invalid: 'البيانات المدخلة غير صالحة',
  required: 'هذا الحقل مطلوب',
  badValue: 'القيمة المدخلة غير صالحة',
  notFound: 'غير موجود',
  unauthenticated: 'يرجى تسجيل الدخول',
  forbidden: 'ليس لديك صلاحية للقيام بهذا الإجراء',
  tooMany: 'محاولات كثيرة، يرجى المحاولة لاحقاً',
  badRequest: 'طلب غير صالح',
  tooLarge: 'حجم الطلب كبير جداً',
  headersTooLarge: 'ترويسات الطلب كبيرة جداً',
  timeout: 'انتهت مهلة إرسال الطلب، يرجى المحاولة مجدداً',
  unsupported: 'نوع المحتوى غير مدعوم',
  server: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً',
} as const;

export function validationError(errors: FieldErrors, message: string = MESSAGES.invalid): ApiError {
  return new ApiError(422, message, errors);
}

/**
 * Collects the refusals of a request's fields, in the order they are found.
 * The answer's message is the first text added, so the client can show one
 * line while the form marks every field.
 */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  add(field: string, text: string): this {
    (this.errors[field] ??= []).push(text);
    return this;
  }

  /** Whether a field (or, without one, any field) was refused. */
  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.errors).length > 0 : field in this.errors;
  }

  first(): string | undefined {
    return Object.values(this.errors)[0]?.[0];
  }

  /** Throws the 422 when anything was refused. */
  throwIfAny(fallback: string = MESSAGES.invalid): void {
    if (this.has()) throw validationError(this.errors, this.first() ?? fallback);
  }
}

export function notFound(message: string = MESSAGES.notFound): ApiError {
  return new ApiError(404, message);
}

export function unauthenticated(message: string = MESSAGES.unauthenticated): ApiError {
  return new ApiError(401, message);
}

interface AjvIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
  message?: string;
}

function issueText(issue: AjvIssue): string {
  switch (issue.keyword) {
    case 'required':
      return MESSAGES.required;
    case 'minLength':
      return `يجب أن يحتوي على ${String(issue.params?.limit)} أحرف على الأقل`;
    case 'maxLength':
      return `يجب ألا يتجاوز ${String(issue.params?.limit)} حرفاً`;
    case 'minimum':
      return `يجب أن تكون القيمة ${String(issue.params?.limit)} على الأقل`;
    case 'maximum':
      return `يجب ألا تتجاوز القيمة ${String(issue.params?.limit)}`;
    case 'enum':
      return 'القيمة المختارة غير صالحة';
    case 'type':
      return issue.params?.type === 'integer' || issue.params?.type === 'number'
        ? 'يجب أن تكون القيمة رقماً'
        : MESSAGES.badValue;
    default:
      return MESSAGES.badValue;
  }
}

/** Turns Ajv issues into {field: [texts]}, keyed by the field's dotted path. */
export function fieldErrorsFromValidation(issues: AjvIssue[]): FieldErrors {
  const out: FieldErrors = {};
  for (const issue of issues) {
    let field = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
    if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') {
      field = field ? `${field}.${issue.params.missingProperty}` : issue.params.missingProperty;
    }
    if (issue.keyword === 'additionalProperties' && typeof issue.params?.additionalProperty === 'string') {
      field = issue.params.additionalProperty;
    }
    field ||= 'body';
    const text = issueText(issue);
    const list = (out[field] ??= []);
    if (!list.includes(text)) list.push(text);
  }
  return out;
}

export function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  if (err.headers) reply.headers(err.headers);
  const body: { message: string; errors?: FieldErrors } = { message: err.message };
  if (err.errors) body.errors = err.errors;
  return reply.code(err.status).type('application/json; charset=utf-8').send(body);
}

const STATUS_TEXTS: Record<number, string> = {
  400: MESSAGES.badRequest,
  401: MESSAGES.unauthenticated,
  403: MESSAGES.forbidden,
  404: MESSAGES.notFound,
  406: MESSAGES.badRequest,
  408: MESSAGES.timeout,
  413: MESSAGES.tooLarge,
  415: MESSAGES.unsupported,
  429: MESSAGES.tooMany,
  431: MESSAGES.headersTooLarge,
};

export function toApiError(error: unknown, request: FastifyRequest): ApiError {
  if (error instanceof ApiError) return error;
  const err = error as FastifyError & { validation?: AjvIssue[] };
  if (err.validation) {
    return validationError(fieldErrorsFromValidation(err.validation));
  }
  // A character sent that the database cannot keep is the request's fault.
  if (isUnstorableText(error)) return new ApiError(422, MESSAGES.invalid);
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status >= 400 && status < 500) {
    return new ApiError(status, STATUS_TEXTS[status] ?? MESSAGES.badRequest);
  }
  request.log.error({ err }, 'request failed');
  return new ApiError(500, MESSAGES.server);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => sendError(reply, toApiError(error, request)));
}
