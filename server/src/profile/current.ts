// GET /profile: the signed-in user as the sign-in answers it, with statistics
// counted now, so a screen can show figures that follow new orders.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { userJson, userSchema } from '../auth/json.ts';
import { findUserById, userStats } from '../auth/service.ts';
import { dataOf, errorResponses, ok } from '../http/envelope.ts';
import { unauthenticated } from '../http/errors.ts';
import { publicOrigin } from '../media/urls.ts';

export async function currentProfileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get(
    '/profile',
    {
      onRequest: authenticate,
      schema: {
        tags: ['accounts'],
        summary: 'The signed-in user, with up-to-date statistics',
        security: [{ bearer: [] }],
        response: { 200: dataOf(userSchema), ...errorResponses(401) },
      },
    },
    async (request) => {
      const user = findUserById(db, request.user.id);
      // A session outliving its account (deleted meanwhile) is a signed-out one.
      if (!user) throw unauthenticated();
      return ok(userJson(user, publicOrigin(request), userStats(db, user.id)));
    },
  );
}
