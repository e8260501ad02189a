// POST /auth/register, /auth/login, /auth/logout, /auth/refresh.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthenticated } from '../http/errors.ts';
import { dataOf, errorResponses, ok } from '../http/envelope.ts';
import { publicOrigin } from '../media/urls.ts';
import { authenticate, bearerToken } from './guard.ts';
import { userJson, userSchema } from './json.ts';
import { AttemptLimiter, type LimitKey } from './rateLimit.ts';
import { checkSignIn, registerMarketer, userStats, type LoginBody, type RegisterBody } from './service.ts';

const text = { type: 'string', maxLength: 500 } as const;

const tokenPairSchema = {
  type: 'object',
  required: ['access_token', 'refresh_token'],
  properties: {
    access_token: { type: 'string' },
    refresh_token: { type: 'string' },
    token_type: { type: 'string' },
    expires_in: { type: 'integer' },
  },
} as const;

const authAnswer = dataOf({
  type: 'object',
  required: ['user', 'access_token', 'refresh_token'],
  properties: { user: userSchema, ...tokenPairSchema.properties },
});

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, tokens, config } = app;
  const limiter = new AttemptLimiter(config.rateLimitAuth, config.rateLimitWindowMs);
  // Sign-in and registration are counted apart, each per address and per phone. Many
  // subscribers of a mobile carrier share one address: sign-ins count only when they fail,
  // and an address may fail more often than one phone.
  const limit = (action: 'login' | 'register', request: FastifyRequest, phone: string | undefined) => {
    const address: LimitKey =
      action === 'login'
        ? { key: `login:ip:${request.ip}`, limit: config.rateLimitAuthAddress }
        : `register:ip:${request.ip}`;
    const keys = [address, ...(phone ? [`${action}:phone:${phone.trim()}`] : [])];
    // Counted before the password check, so that attempts sent at once all count.
    limiter.hit(keys);
    return keys;
  };

  const tokenExtras = { token_type: 'Bearer', expires_in: config.accessTokenTtl };

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: {
        tags: ['auth'],
        summary: 'Create a marketer account and sign it in',
        body: {
          type: 'object',
          properties: { name: text, phone: text, password: text, password_confirmation: text },
        },
        response: { 201: authAnswer, ...errorResponses(422, 429) },
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      limit('register', request, body.phone);
      const row = await registerMarketer(db, body);
      const pair = await tokens.startSession(row);
      reply.code(201);
      return ok({
        user: userJson(row, publicOrigin(request), userStats(db, row.id)),
        ...pair,
        ...tokenExtras,
      });
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      schema: {
        tags: ['auth'],
        summary: 'Sign in with phone and password',
        body: { type: 'object', properties: { phone: text, password: text } },
        response: { 200: authAnswer, ...errorResponses(403, 422, 429) },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      const counted = limit('login', request, body.phone);
      const row = await checkSignIn(db, body);
      limiter.release(counted);
      const pair = await tokens.startSession(row);
      return ok({
        user: userJson(row, publicOrigin(request), userStats(db, row.id)),
        ...pair,
        ...tokenExtras,
      });
    },
  );

  app.post(
    '/auth/logout',
    {
      onRequest: authenticate,
      schema: {
        tags: ['auth'],
        summary: 'Sign out: ends this session and its refresh tokens',
        security: [{ bearer: [] }],
        response: { 200: dataOf({ type: 'null' }), ...errorResponses(401) },
      },
    },
    async (request) => {
      tokens.revokeSession(request.user.sessionId, 'logout');
      return ok(null);
    },
  );

  app.post(
    '/auth/refresh',
    {
      schema: {
        tags: ['auth'],
        summary: 'New token pair for the refresh token sent as bearer',
        security: [{ bearer: [] }],
        response: { 200: dataOf(tokenPairSchema), ...errorResponses(401) },
      },
    },
    async (request) => {
      const raw = bearerToken(request);
      if (!raw) throw unauthenticated();
      const outcome = await tokens.refresh(raw);
      if (outcome.kind === 'rotated' || outcome.kind === 'grace') {
        return ok({ ...outcome.pair, ...tokenExtras });
      }
      if (outcome.kind === 'reused') request.log.warn('refresh token reuse: session revoked');
      throw unauthenticated('انتهت صلاحية الجلسة، يرجى تسجيل الدخول من جديد');
    },
  );
}
