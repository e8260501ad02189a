// POST /device-tokens: remembers the push token of the signed-in user's
// device, tied to the sign-in that sent it (it is forgotten when that session
// ends: sign-out or revocation). A token belongs to one user and session:
// registering it again moves it to the caller and updates its platform and
// language (the app's language at that moment: its pushes are written in it).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { authenticate } from '../auth/guard.ts';
import { nowIso } from '../db/database.ts';
import { routeDoc, StringEnum } from '../http/apiDoc.ts';
import { dataOf, ok } from '../http/envelope.ts';
import { MESSAGES, validationError } from '../http/errors.ts';
import { deviceTokenQueries } from './queries.ts';

const MAX_TOKEN = 4096;

// Room for the blanks around a token: it is checked against MAX_TOKEN once trimmed.
const DeviceTokenBody = Type.Object(
  {
    token: Type.String({ minLength: 1, maxLength: MAX_TOKEN + 256 }),
    platform: StringEnum(['android', 'ios', 'web']),
  },
  { examples: [{ token: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', platform: 'android' }] },
);

export async function deviceTokenRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const q = deviceTokenQueries(app.engine);

  app.post(
    '/device-tokens',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'registerDeviceToken',
          summary: 'Register the push token of this device',
          tags: ['accounts'],
        },
        {
          body: DeviceTokenBody,
          response: { 200: dataOf({ type: 'object', properties: { platform: { type: 'string' } } }) },
        },
      ),
    },
    async (request) => {
      const { platform } = request.body;
      // Checked once trimmed: a blank token is no token.
      const token = request.body.token.trim();
      if (!token) throw validationError({ token: [MESSAGES.required] });
      if (token.length > MAX_TOKEN) throw validationError({ token: [`يجب ألا يتجاوز ${MAX_TOKEN} حرفاً`] });
      await q.save(request.user.id, request.user.sessionId, token, platform, request.lang, nowIso());
      return ok({ platform });
    },
  );
}
