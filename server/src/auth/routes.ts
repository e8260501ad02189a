// POST /auth/register, /auth/login, /auth/logout, /auth/refresh.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowIso } from '../db/database.ts';
import { ApiError, FieldCheck, unauthenticated, validationError } from '../http/errors.ts';
import { dataOf, errorResponses, ok } from '../http/envelope.ts';
import { publicOrigin } from '../media/urls.ts';
import { authenticate, bearerToken } from './guard.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.ts';
import { AttemptLimiter } from './rateLimit.ts';
import { findUserByPhone, userJson, userSchema, userStats } from './users.ts';
import { PHONE_RE, TEXTS, checkName, checkNewPassword } from './validation.ts';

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

interface RegisterBody {
  name?: string;
  phone?: string;
  password?: string;
  password_confirmation?: string;
}

interface LoginBody {
  phone?: string;
  password?: string;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, tokens, config } = app;
  const limiter = new AttemptLimiter(config.rateLimitAuth, config.rateLimitWindowMs);
  // Sign-in and registration are counted apart, each per address and per phone.
  const limit = (action: 'login' | 'register', request: FastifyRequest, phone: string | undefined) =>
    limiter.hit([`${action}:ip:${request.ip}`, ...(phone ? [`${action}:phone:${phone.trim()}`] : [])]);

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
      const check = new FieldCheck();
      checkName(check, body.name);
      const phone = body.phone?.trim() ?? '';
      if (!phone) check.add('phone', TEXTS.phoneRequired);
      else if (!PHONE_RE.test(phone)) check.add('phone', TEXTS.phoneInvalid);
      else if (findUserByPhone(db, phone)) check.add('phone', TEXTS.phoneTaken);
      checkNewPassword(check, 'password', body.password, body.password_confirmation, 'password_confirmation');
      check.throwIfAny();

      const hash = await hashPassword(body.password!);
      let id: number;
      try {
        const now = nowIso();
        id = Number(
          db
            .prepare(
              'INSERT INTO users (name, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(body.name!.trim(), phone, hash, now, now).lastInsertRowid,
        );
      } catch (err) {
        // Two registrations of one phone at once: the second loses on the unique index.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw validationError({ phone: [TEXTS.phoneTaken] }, TEXTS.phoneTaken);
        }
        throw err;
      }
      const row = findUserByPhone(db, phone)!;
      const pair = await tokens.startSession({ id, role: row.role });
      reply.code(201);
      return ok({ user: userJson(row, publicOrigin(request), userStats(db, id)), ...pair, ...tokenExtras });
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
      limit('login', request, body.phone);
      const check = new FieldCheck();
      const phone = body.phone?.trim() ?? '';
      if (!phone) check.add('phone', TEXTS.phoneRequired);
      if (!body.password) check.add('password', TEXTS.passwordRequired);
      check.throwIfAny();

      const row = findUserByPhone(db, phone);
      if (!row) {
        await burnPasswordCheck(body.password!);
        throw validationError({ phone: [TEXTS.wrongCredentials] }, TEXTS.wrongCredentials);
      }
      if (!(await verifyPassword(row.password_hash, body.password!))) {
        throw validationError({ phone: [TEXTS.wrongCredentials] }, TEXTS.wrongCredentials);
      }
      if (row.status !== 'active') throw new ApiError(403, TEXTS.suspended);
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
