import { problemText, readApiProblem } from '@/core/network';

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

// Shown as they are in both languages.
export const TicketMessages = {
  unexpected: 'حدث خطأ غير متوقع',
  timeout: 'انتهت مهلة الاتصال. تحقق من الإنترنت.',
  offline: 'لا يمكن الاتصال بالخادم',
} as const;

/** The text a marketer reads for a failed ticket request: the server's own message when it sent one. */
export function ticketFailureText(error: unknown): string {
  const problem = readApiProblem(error);
  switch (problem.kind) {
    case 'timeout':
      return TicketMessages.timeout;
    case 'offline':
      return TicketMessages.offline;
    default:
      return problemText(problem, TicketMessages.unexpected);
  }
}
