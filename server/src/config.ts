// Server settings, read from the environment with local defaults.
// Every setting has a safe default for a developer machine; nothing secret is
// built in (the token-signing secret is generated into the data folder).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /**
   * The PostgreSQL database to serve from (postgres://…); none serves from the
   * embedded SQLite file of dataDir.
   */
  databaseUrl?: string;
  /** Connections each instance keeps open to PostgreSQL at most (10). */
  pgPoolMax?: number;
  /**
   * Uploads, pictures and their sizes, and the drawn catalogue pictures
   * (DATA_DIR unless MEDIA_DIR is given): the one folder every instance shares.
   */
  mediaDir?: string;
  /**
   * Other server processes use the same database at the same time: attempt
   * limits are kept in the database, so that all instances count as one, and
   * SQLite transactions take the write lock as they begin.
   */
  severalInstances?: boolean;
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
  /** Failed sign-ins allowed per address in each window (ten times the per-phone limit). */
  rateLimitAuthAddress?: number;
  /** Length of that window in milliseconds (10 minutes). */
  rateLimitWindowMs?: number;
  /** Support tickets one account may open in an hour. */
  ticketLimit?: number;
  /** Messages one account may write to its tickets in an hour. */
  ticketMessageLimit?: number;
  /** pino level; "silent" turns logs off. */
  logLevel?: string;
  /** Where logs go (standard output unless given; tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Load the catalogue seed into a new database (on by default). */
  seedOnStart?: boolean;
  /** Trust X-Forwarded-* headers (behind a reverse proxy). */
  trustProxy?: boolean;
  /** Milliseconds to send a request's body once its headers are in (30 s). */
  requestTimeoutMs?: number;
  /** Milliseconds an upload may take while its bytes keep coming (5 minutes). */
  uploadTimeoutMs?: number;
  /** Milliseconds to send a request's headers (10 s). */
  headersTimeoutMs?: number;
  /** Milliseconds a connection stays open between requests (10 s). */
  keepAliveTimeoutMs?: number;
  /** Connections open at once from one address; 0 for no cap (128, or none behind a proxy). */
  maxConnectionsPerAddress?: number;
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function intSetting(env: NodeJS.ProcessEnv, key: string, min: number): number | undefined {
  const raw = env[key];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} must be an integer >= ${min}, got ${raw}`);
  return n;
}

/**
 * DATABASE_URL when set (a postgres:// or postgresql:// URL), else undefined.
 * The URL usually holds a password: errors never repeat it.
 */
export function databaseUrlFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const url = env.DATABASE_URL;
  if (url === undefined || url === '') return undefined;
  if (!/^postgres(ql)?:\/\/[^/]/.test(url)) {
    throw new Error('DATABASE_URL must be a PostgreSQL URL: postgres://user:password@host:port/database');
  }
  return url;
}

/**
 * Instances on other machines cannot share the generated secret file: with a
 * database server (DATABASE_URL) the signing secret must come from JWT_SECRET.
 * Instances of one machine (--instances) share the file of DATA_DIR.
 */
export const SHARED_SECRET_REQUIRED =
  'JWT_SECRET is required with DATABASE_URL: every instance must sign and check tokens with the same ' +
  'secret (at least 32 characters, for example from: openssl rand -base64 48)';

export function checkSharedSecret(env: NodeJS.ProcessEnv = process.env): void {
  if (databaseUrlFromEnv(env) && !env.JWT_SECRET) throw new Error(SHARED_SECRET_REQUIRED);
}

/**
 * Where the data lives, for the command-line tools (seed, admin): they sign
 * nothing, so they run without JWT_SECRET.
 */
export function storeFromEnv(env: NodeJS.ProcessEnv = process.env): {
  databaseUrl?: string;
  dataDir: string;
  mediaDir?: string;
} {
  return {
    databaseUrl: databaseUrlFromEnv(env),
    dataDir: resolve(env.DATA_DIR ?? join(repoRoot, '.data')),
    mediaDir: env.MEDIA_DIR ? resolve(env.MEDIA_DIR) : undefined,
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  checkSharedSecret(env);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    ...storeFromEnv(env),
    pgPoolMax: intSetting(env, 'PG_POOL_MAX', 1),
    severalInstances: databaseUrlFromEnv(env) !== undefined,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    webDist: env.WEB_DIST || undefined,
    adminDist: env.ADMIN_DIST || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    accessTokenTtl: intSetting(env, 'ACCESS_TOKEN_TTL', 10),
    refreshTokenTtl: intSetting(env, 'REFRESH_TOKEN_TTL', 60),
    rateLimitAuth: intSetting(env, 'RATE_LIMIT_AUTH', 1),
    rateLimitAuthAddress: intSetting(env, 'RATE_LIMIT_AUTH_ADDRESS', 1),
    rateLimitWindowMs: intSetting(env, 'RATE_LIMIT_WINDOW_MS', 1000),
    ticketLimit: intSetting(env, 'TICKET_LIMIT', 1),
    ticketMessageLimit: intSetting(env, 'TICKET_MESSAGE_LIMIT', 1),
    logLevel: env.LOG_LEVEL || undefined,
    seedOnStart: env.SEED_ON_START === '0' ? false : undefined,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 100),
    uploadTimeoutMs: intSetting(env, 'UPLOAD_TIMEOUT_MS', 100),
    headersTimeoutMs: intSetting(env, 'HEADERS_TIMEOUT_MS', 100),
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 100),
    maxConnectionsPerAddress: intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 0),
  };
}

/** The settings with every default filled in. */
export type ResolvedConfig = Required<
  Omit<ServerConfig, 'databaseUrl' | 'publicUrl' | 'webDist' | 'adminDist' | 'jwtSecret' | 'logStream'>
> &
  Pick<ServerConfig, 'databaseUrl' | 'publicUrl' | 'webDist' | 'adminDist' | 'logStream'> & {
    jwtSecret: string;
  };

/** An address may fail this many times more sign-ins than one phone, unless told. */
export const ADDRESS_SIGN_IN_FACTOR = 10;

export const DEFAULTS = {
  accessTokenTtl: 15 * 60,
  refreshTokenTtl: 30 * 24 * 3600,
  rateLimitAuth: 10,
  rateLimitWindowMs: 10 * 60 * 1000,
  ticketLimit: 20,
  ticketMessageLimit: 60,
  logLevel: 'info',
  pgPoolMax: 10,
  seedOnStart: true,
  trustProxy: false,
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 5 * 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 10_000,
  // Below the usual 1,024 file handles of a process, with room for a carrier's shared address.
  maxConnectionsPerAddress: 128,
} as const;
