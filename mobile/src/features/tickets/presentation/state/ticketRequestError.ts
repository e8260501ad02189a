import { errorText } from '../../../auth/data/errorText';

/**
 * A ticket creation or message that did not go through. `message` is the text
 * to show the marketer; `cause` is the failure underneath.
 */
export class TicketRequestError extends Error {
  constructor(
    message: string,
    readonly cause: unknown,
  ) {
    super(message);
    this.name = 'TicketRequestError';
  }
}

/** The text a marketer reads for a failed ticket request. */
export function ticketFailureText(error: unknown): string {
  return errorText(error);
}
