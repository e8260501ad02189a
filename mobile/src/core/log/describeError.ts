// One way to put a failure in the debug log. Only the error's name and message
// are written: the error object itself may carry the request it came from,
// bearer token included, so it is never dumped whole.

/** A failure as one line for the debug log ("HttpFailure: HTTP 500 (badResponse) on GET /products"). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The stack trace of a failure, for the lines that carry one. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '(no stack trace)';
}
