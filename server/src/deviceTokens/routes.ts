// POST /device-tokens: remembers the push token of the signed-in user's
// device, tied to the sign-in that sent it (it is forgotten when that session
// ends: sign-out or revocation). A token belongs to one user and session:
// registering it again moves it to the caller and updates its platform and
// language (the app's language at that moment: its pushes are written in it).
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { nowIso } from '../db/database.ts';
import { dataOf, errorResponses, ok } from '../http/envelope.ts';
import { MESSAGES, validationError } from '../http/errors.ts';
import { deviceTokenQueries } from './queries.ts';

const MAX_TOKEN = 4096;

interface Body {
  token: string;
  platform: string;
}

export async function deviceTokenRoutes(app: FastifyInstance): Promise<void> {
  const q = deviceTokenQueries(app.db);

  app.post<{ Body: Body }>(
    '/device-tokens',
    {
      onRequest: authenticate,
      schema: {
        tags: ['accounts'],
        summary: 'Register the push token of this device',
        security: [{ bearer: [] }],
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: MAX_TOKEN + 256 },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
          },
        },
        response: {
          200: dataOf({
            type: 'object',
            properties: { platform: { type: 'string' } },
          }),
          ...errorResponses(401, 422),
        },
      },
    },
    async (request) => {
      const { platform } = request.body;
      // Checked once trimmed: a blank token is no token.
      const token = request.body.token.trim();
      if (!token) throw validationError({ token: [MESSAGES.required] });
      if (token.length > MAX_TOKEN) throw validationError({ token: [`يجب ألا يتجاوز ${MAX_TOKEN} حرفاً`] });
      q.save(request.user.id, request.user.sessionId, token, platform, request.lang, nowIso());
      return ok({ platform });
    },
  );
}
