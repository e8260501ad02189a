// GET /profile: the signed-in user as the sign-in answers it, with statistics
// counted now, so a screen can show figures that follow new orders.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authenticate } from '../auth/guard.ts';
import { userJson, userSchema } from '../auth/json.ts';
import { findUserById, userStats } from '../auth/service.ts';
import { routeDoc } from '../http/apiDoc.ts';
import { dataOf, ok } from '../http/envelope.ts';
import { unauthenticated } from '../http/errors.ts';
import { publicOrigin } from '../media/urls.ts';

export async function currentProfileRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { engine } = app;

  app.get(
    '/profile',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'getProfile',
          summary: 'The signed-in user',
          description: 'The same user and statistics as the sign-in answer, counted at this request.',
          tags: ['accounts'],
        },
        { response: { 200: { ...dataOf(userSchema), description: 'The signed-in user' } } },
      ),
    },
    async (request) => {
      const user = await findUserById(engine, request.user.id);
      // A session outliving its account (deleted meanwhile) is a signed-out one.
      if (!user) throw unauthenticated();
      return ok(userJson(user, publicOrigin(request), await userStats(engine, user.id)));
    },
  );
}
