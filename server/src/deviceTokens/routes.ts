// POST /device-tokens: remembers the push token of the signed-in user's
// device. A token belongs to one user: registering it again moves it to the
// caller and updates its platform.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { nowIso } from '../db/database.ts';
import { dataOf, errorResponses, ok } from '../http/envelope.ts';

interface Body {
  token: string;
  platform: string;
}

export async function deviceTokenRoutes(app: FastifyInstance): Promise<void> {
  const upsert = app.db.prepare(
    `INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
                                      updated_at = excluded.updated_at`,
  );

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
            token: { type: 'string', minLength: 1, maxLength: 4096 },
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
      const { token, platform } = request.body;
      const now = nowIso();
      upsert.run(request.user.id, token.trim(), platform, now, now);
      return ok({ platform });
    },
  );
}
