// POST /auth/register, /auth/login, /auth/logout, /auth/refresh.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { routeDoc } from '../http/apiDoc.ts';
import { unauthenticated } from '../http/errors.ts';
import { dataOf, ok } from '../http/envelope.ts';
import { publicOrigin } from '../media/urls.ts';
import { authenticate, bearerToken } from './guard.ts';
import { userJson, userSchema } from './json.ts';
import { attemptLimiter } from '../limits/limiter.ts';
import type { LimitKey } from './rateLimit.ts';
import { LoginBody, RegisterBody } from './schemas.ts';
import { checkSignIn, registerMarketer, userStats } from './service.ts';

/**
 * `token_type` and `expires_in` come from `tokenExtras`, not from the token service, and are
 * declared so that the serializer keeps them.
 */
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

/**
 * The token fields sit beside `user`, not in an object of their own. Only the properties are
 * spread, so `required` is restated here.
 */
const authAnswer = dataOf({
  type: 'object',
  required: ['user', 'access_token', 'refresh_token'],
  properties: { user: userSchema, ...tokenPairSchema.properties },
});

export async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { engine, tokens, config } = app;
  // Both routes share this limiter; the action at the start of each key keeps their counts apart.
  const limiter = attemptLimiter(app, 'auth', config.rateLimitAuth, config.rateLimitWindowMs);
  // Sign-in and registration are counted apart, each per address and per phone. Many
  // subscribers of a mobile carrier share one address: sign-ins count only when they fail,
  // and an address may fail more often than one phone.
  const limit = async (action: 'login' | 'register', request: FastifyRequest, phone: string | undefined) => {
    // The sign-in key carries its own, separate address limit. The plain string for registration
    // falls under the limiter's default, `rateLimitAuth`.
    const address: LimitKey =
      action === 'login'
        ? { key: `login:ip:${request.ip}`, limit: config.rateLimitAuthAddress }
        : `register:ip:${request.ip}`;
    // Trimmed as in service.ts, so ' 0661234567' and '0661234567' count as one phone. Without a
    // phone, only the address counts. The address comes first because `AttemptLimiter` stops at
    // the first key over its limit: a refused address then adds nothing to the phone it tried.
    const keys = [address, ...(phone ? [`${action}:phone:${phone.trim()}`] : [])];
    // Counted before the password check, so that attempts sent at once all count.
    await limiter.hit(keys);
    // Returned so that sign-in can release exactly the keys it counted.
    return keys;
  };

  const tokenExtras = { token_type: 'Bearer', expires_in: config.accessTokenTtl };

  app.post(
    '/auth/register',
    {
      schema: routeDoc(
        {
          operationId: 'register',
          summary: 'Create a marketer account and sign it in',
          tags: ['auth'],
          public: true,
          refusals: [429],
        },
        {
          body: RegisterBody,
          response: { 201: { ...authAnswer, description: 'The new account, signed in' } },
        },
      ),
    },
    async (request, reply) => {
      // Every field of the body is optional in its schema, and a missing body becomes an empty
      // one, so the service's own checks answer with a 422 that names the fields.
      const body = request.body ?? {};
      // The returned keys are dropped: a registration stays counted even when it succeeds.
      await limit('register', request, body.phone);
      const row = await registerMarketer(engine, body);
      const pair = await tokens.startSession(row);
      reply.code(201);
      return ok({
        user: userJson(row, publicOrigin(request), await userStats(engine, row.id)),
        ...pair,
        ...tokenExtras,
      });
    },
  );

  app.post(
    '/auth/login',
    {
      schema: routeDoc(
        {
          operationId: 'login',
          summary: 'Sign in with phone and password',
          tags: ['auth'],
          public: true,
          refusals: [403, 429],
        },
        {
          body: LoginBody,
          response: { 200: { ...authAnswer, description: 'The user and a new token pair' } },
        },
      ),
    },
    async (request) => {
      const body = request.body ?? {};
      const counted = await limit('login', request, body.phone);
      const row = await checkSignIn(engine, body);
      // Reached only when `checkSignIn` returns. A wrong password, an unknown phone or a suspended
      // account throws before this line and stays counted. Moving the release above the check
      // would leave failures uncounted.
      await limiter.release(counted);
      const pair = await tokens.startSession(row);
      return ok({
        user: userJson(row, publicOrigin(request), await userStats(engine, row.id)),
        ...pair,
        ...tokenExtras,
      });
    },
  );

  app.post(
    '/auth/logout',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'logout',
          summary: 'Sign out: ends this session and its refresh tokens',
          tags: ['auth'],
        },
        { response: { 200: { ...dataOf({ type: 'null' }), description: 'Signed out' } } },
      ),
    },
    async (request) => {
      // `authenticate` has set `request.user` by now. Once the session is revoked, its access
      // token stops working at the next `liveRole` check, even though its signature is still
      // valid, and `refresh` answers 'invalid' for its refresh tokens.
      await tokens.revokeSession(request.user.sessionId, 'logout');
      return ok(null);
    },
  );

  // Has no `authenticate` hook: the bearer here is an opaque refresh token, which `verifyAccess`
  // would reject as malformed. A client must also be able to call this after its access token has
  // expired.
  app.post(
    '/auth/refresh',
    {
      schema: routeDoc(
        {
          operationId: 'refreshTokens',
          summary: 'New token pair for the refresh token sent as bearer',
          description: 'The bearer token of this call is the refresh token, not the access token.',
          tags: ['auth'],
        },
        { response: { 200: { ...dataOf(tokenPairSchema), description: 'The new token pair' } } },
      ),
    },
    async (request) => {
      const raw = bearerToken(request);
      if (!raw) throw unauthenticated();
      const outcome = await tokens.refresh(raw);
      // A first use and a retry within the grace period look the same to the client: both carry a
      // pair, and the retry gets the one already issued.
      if (outcome.kind === 'rotated' || outcome.kind === 'grace') {
        return ok({ ...outcome.pair, ...tokenExtras });
      }
      // `tokens.refresh` has already revoked the session by this point. Reuse is recorded in the
      // log only; the client gets the same 401 as for an unknown or expired token.
      if (outcome.kind === 'reused') request.log.warn('refresh token reuse: session revoked');
      throw unauthenticated('انتهت صلاحية الجلسة، يرجى تسجيل الدخول من جديد');
    },
  );
}
