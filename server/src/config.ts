// Server settings, read from the environment with local defaults.
// Every setting has a safe default for a developer machine; nothing secret is
// built in (the token-signing secret is generated into the data folder).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Absolute origin used to build picture URLs; defaults to the request's own origin. */
  publicUrl?: string;
  /** Folder of the exported web build served at "/"; none serves only the API. */
  webDist?: string;
  /** Folder of the operator console's build served at "/admin/"; none serves no console. */
  adminDist?: string;
  /** Token-signing secret; generated and kept in the data folder when not given. */
  jwtSecret?: string;
  /** Access-token lifetime in seconds (15 minutes). */
  accessTokenTtl?: number;
  /** Refresh-token lifetime in seconds (30 days). */
  refreshTokenTtl?: number;
  /** Sign-in and registration attempts allowed per phone and per address in each window. */
  rateLimitAuth?: number;
  /** Length of that window in milliseconds (10 minutes). */
  rateLimitWindowMs?: number;
  /** pino level; "silent" turns logs off. */
  logLevel?: string;
  /** Where logs go (standard output unless given; tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Load the catalogue seed into a new database (on by default). */
  seedOnStart?: boolean;
  /** Trust X-Forwarded-* headers (behind a reverse proxy). */
  trustProxy?: boolean;
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function intSetting(env: NodeJS.ProcessEnv, key: string, min: number): number | undefined {
  const raw = env[key];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} must be an integer >= ${min}, got ${raw}`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(env.DATA_DIR ?? join(repoRoot, '.data')),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    webDist: env.WEB_DIST || undefined,
    adminDist: env.ADMIN_DIST || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    accessTokenTtl: intSetting(env, 'ACCESS_TOKEN_TTL', 10),
    refreshTokenTtl: intSetting(env, 'REFRESH_TOKEN_TTL', 60),
    rateLimitAuth: intSetting(env, 'RATE_LIMIT_AUTH', 1),
    rateLimitWindowMs: intSetting(env, 'RATE_LIMIT_WINDOW_MS', 1000),
    logLevel: env.LOG_LEVEL || undefined,
    seedOnStart: env.SEED_ON_START === '0' ? false : undefined,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
  };
}

/** The settings with every default filled in. */
export type ResolvedConfig = Required<
  Omit<ServerConfig, 'publicUrl' | 'webDist' | 'adminDist' | 'jwtSecret' | 'logStream'>
> &
  Pick<ServerConfig, 'publicUrl' | 'webDist' | 'adminDist' | 'logStream'> & { jwtSecret: string };

export const DEFAULTS = {
  accessTokenTtl: 15 * 60,
  refreshTokenTtl: 30 * 24 * 3600,
  rateLimitAuth: 10,
  rateLimitWindowMs: 10 * 60 * 1000,
  logLevel: 'info',
  seedOnStart: true,
  trustProxy: false,
} as const;
