// What the server decorates Fastify with. Route plugins read:
//   app.db       the SQLite database (better-sqlite3, synchronous): SQLite-only code (checkpoints,
//                the operator catalogue until it runs on app.engine); undefined on PostgreSQL
//   app.engine   the database engine the resources' queries run on (db/engine.ts)
//   app.config   the resolved settings
//   app.tokens   token issuing and checking (auth/tokens.ts)
//   request.user {id, role, sessionId} once `authenticate` has run
//   request.lang 'ar' | 'fr', the answer's language (http/language.ts)
import type { Db } from './db/database.ts';
import type { Engine } from './db/engine.ts';
import type { ResolvedConfig } from './config.ts';
import type { TokenService } from './auth/tokens.ts';
import type { AuthUser } from './auth/authUser.ts';
import type { Lang } from './http/language.ts';

export type { AuthUser };

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    engine: Engine;
    config: ResolvedConfig;
    tokens: TokenService;
  }
  interface FastifyRequest {
    user: AuthUser;
    lang: Lang;
  }
}
