/**
 * A failure as one line for the debug log: its name and message only. The
 * error object itself may carry the request it came from, bearer token included.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
