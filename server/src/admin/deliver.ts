// Hands an operation's notifications to the push sender once its transaction
// has committed; a failed hand-over is logged and never fails the request.
import type { FastifyInstance } from 'fastify';
import { pushOf, type NotificationRow, type Outcome } from '../notifications/service.ts';

export function deliverer(app: FastifyInstance) {
  return function deliver<T>(outcome: Outcome<T>): T {
    for (const n of outcome.notifications as NotificationRow[]) {
      try {
        app.push.notifyUser(n.user_id, pushOf(n));
      } catch (err) {
        app.log.warn({ err: (err as Error).message }, 'push hand-over failed');
      }
    }
    return outcome.result;
  };
}
