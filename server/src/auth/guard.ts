// Route guards, to use as onRequest hooks, so that a caller without a valid
// token gets 401 before the body is read or validated:
//
//   app.get('/orders', { onRequest: authenticate, schema }, handler)      request.user = {id, role, sessionId}
//   app.post('/admin/x', { onRequest: [authenticate, requireAdmin] }, …)  403 for non-admins
//
// authenticate answers 401 when the bearer access token is missing, expired or
// invalid, when its session was ended (sign-out, reuse of a refresh token,
// password change) or when the account is suspended.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES, unauthenticated } from '../http/errors.ts';
import { authQueries } from './queries.ts';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw unauthenticated();
  const claims = await request.server.tokens.verifyAccess(token);
  if (!claims) throw unauthenticated('انتهت صلاحية الجلسة، يرجى تسجيل الدخول من جديد');
  const role = await authQueries(request.server.engine).liveRole(claims.sessionId, claims.id);
  if (!role) throw unauthenticated('انتهت صلاحية الجلسة، يرجى تسجيل الدخول من جديد');
  request.user = { id: claims.id, role, sessionId: claims.sessionId };
}

export async function requireAdmin(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.user) throw unauthenticated();
  if (request.user.role !== 'admin') throw new ApiError(403, MESSAGES.forbidden);
}
