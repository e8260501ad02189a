// buildServer(config): the whole platform server, ready to listen or to inject.
//
// Opens (and migrates) the database: PostgreSQL when config.databaseUrl is
// given, else the SQLite file of config.dataDir; loads the catalogue seed into
// a new database, and mounts the API under /api/v1, the picture
// folders at /media/ and /uploads/, picture sizes at /pictures/, the web
// build at / and the operator console at /admin/ when given.
// Route plugins are added in `apiRoutes` below, one register line each.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import fastifyMultipart from '@fastify/multipart';
import AjvCompiler from '@fastify/ajv-compiler';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ADDRESS_SIGN_IN_FACTOR,
  DEFAULTS,
  SHARED_SECRET_REQUIRED,
  type ResolvedConfig,
  type ServerConfig,
} from './config.ts';
import { checkpointInBackground } from './db/checkpoints.ts';
import { openDatabase, type Db } from './db/database.ts';
import { postgresEngine, sqliteEngine, type Engine } from './db/engine.ts';
import { runPgMigrations } from './db/pg/migrate.ts';
import { createPool } from './db/pg/pool.ts';
import { catalogueNeverLoaded, runSeed } from './db/seedRunner.ts';
import { installErrorHandling, MESSAGES, sendError, ApiError, toApiError } from './http/errors.ts';
import {
  installCompression,
  installSecurityHeaders,
  isAppLocation,
  registerWebApp,
  securityHeaders,
  sendIndexHtml,
} from './http/webServing.ts';
import {
  installConnectionLimits,
  serverTimeoutOptions,
  socketRefusals,
  type ConnectionLimits,
} from './http/connections.ts';
import {
  adminPolicyFor,
  installAdminPolicy,
  isAdminLocation,
  isAdminPath,
  registerAdminApp,
  sendAdminIndex,
} from './http/adminServing.ts';
import { CLOCK_TIME_NOTE, installClockTime } from './http/clockTime.ts';
import { lazyChildLogger } from './http/lazyLogger.ts';
import { installUrlNumberBounds } from './http/bounds.ts';
import { installLanguage, LANGUAGE_NOTE } from './http/language.ts';
import { installRefusalLanguage } from './http/refusalLanguage.ts';
import { describeRoute, routeDoc, TAGS } from './http/apiDoc.ts';
import { loadOrCreateSecret } from './auth/secret.ts';
import { purgeClosedWindows } from './limits/limiter.ts';
import { beginWritesImmediately } from './cluster.ts';
import { takeFileLock } from './media/fileLock.ts';
import { TokenService } from './auth/tokens.ts';
import { authRoutes } from './auth/routes.ts';
import { profileRoutes } from './profile/routes.ts';
import { currentProfileRoutes } from './profile/current.ts';
import { deviceTokenRoutes } from './deviceTokens/routes.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { bannerRoutes } from './banners/routes.ts';
import { placeRoutes } from './places/routes.ts';
import { pushRoutes } from './push/plugin.ts';
import { orderRoutes } from './orders/routes.ts';
import { walletRoutes } from './wallet/routes.ts';
import { ticketRoutes } from './tickets/routes.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { adminRoutes } from './admin/routes.ts';
import { pictureRoutes } from './media/serving.ts';
import './types.ts';

const srcDir = dirname(fileURLToPath(import.meta.url));
export const SEED_MEDIA_DIR = join(srcDir, 'db', 'seed', 'media');
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.password',
  '*.password_confirmation',
  '*.current_password',
  '*.new_password',
  '*.new_password_confirmation',
  '*.access_token',
  '*.refresh_token',
  '*.token',
];

const AJV_OPTIONS = {
  allErrors: true,
  coerceTypes: 'array',
  removeAdditional: true,
  allowUnionTypes: true,
} as const;

/**
 * Query strings, path parameters and headers are text, so their numbers and
 * booleans are read from it; JSON bodies carry their own types and are taken
 * as sent (`"customer_name": true` is refused, never stored as "true").
 */
function textOnlyCoercion(): ReturnType<typeof AjvCompiler> {
  const build = AjvCompiler();
  return (externalSchemas, options) => {
    const forText = build(externalSchemas, options);
    const custom = (options as { customOptions?: object } | undefined)?.customOptions;
    const forBodies = build(externalSchemas, {
      ...options,
      customOptions: { ...custom, coerceTypes: false },
    } as typeof options);
    return (route) => (route.httpPart === 'body' ? forBodies : forText)(route);
  };
}

export function resolveConfig(config: ServerConfig): ResolvedConfig {
  // Instances on other machines cannot share the secret file of one data folder.
  if (config.databaseUrl && !config.jwtSecret) throw new Error(SHARED_SECRET_REQUIRED);
  return {
    host: config.host,
    port: config.port,
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    pgPoolMax: config.pgPoolMax ?? DEFAULTS.pgPoolMax,
    mediaDir: config.mediaDir ?? config.dataDir,
    severalInstances: config.severalInstances ?? config.databaseUrl !== undefined,
    publicUrl: config.publicUrl,
    webDist: config.webDist,
    adminDist: config.adminDist,
    jwtSecret: loadOrCreateSecret(config.dataDir, config.jwtSecret),
    accessTokenTtl: config.accessTokenTtl ?? DEFAULTS.accessTokenTtl,
    refreshTokenTtl: config.refreshTokenTtl ?? DEFAULTS.refreshTokenTtl,
    rateLimitAuth: config.rateLimitAuth ?? DEFAULTS.rateLimitAuth,
    rateLimitAuthAddress:
      config.rateLimitAuthAddress ??
      (config.rateLimitAuth ?? DEFAULTS.rateLimitAuth) * ADDRESS_SIGN_IN_FACTOR,
    rateLimitWindowMs: config.rateLimitWindowMs ?? DEFAULTS.rateLimitWindowMs,
    ticketLimit: config.ticketLimit ?? DEFAULTS.ticketLimit,
    ticketMessageLimit: config.ticketMessageLimit ?? DEFAULTS.ticketMessageLimit,
    logLevel: config.logLevel ?? DEFAULTS.logLevel,
    logStream: config.logStream,
    seedOnStart: config.seedOnStart ?? DEFAULTS.seedOnStart,
    trustProxy: config.trustProxy ?? DEFAULTS.trustProxy,
    requestTimeoutMs: config.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs,
    uploadTimeoutMs: config.uploadTimeoutMs ?? DEFAULTS.uploadTimeoutMs,
    headersTimeoutMs: config.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
    keepAliveTimeoutMs: config.keepAliveTimeoutMs ?? DEFAULTS.keepAliveTimeoutMs,
    // Behind a proxy every connection comes from the proxy: the proxy limits its clients.
    maxConnectionsPerAddress:
      config.maxConnectionsPerAddress ?? (config.trustProxy ? 0 : DEFAULTS.maxConnectionsPerAddress),
  };
}

async function apiRoutes(api: FastifyInstance): Promise<void> {
  api.get(
    '/health',
    {
      schema: routeDoc(
        { operationId: 'getHealth', summary: 'Whether the server is up', tags: ['system'], public: true },
        {
          response: {
            200: {
              type: 'object',
              properties: { data: { type: 'object', properties: { status: { type: 'string' } } } },
            },
          },
        },
      ),
    },
    async () => ({ data: { status: 'ok' } }),
  );
  api.get('/openapi.json', { schema: { hide: true } }, async () => api.swagger());

  await api.register(authRoutes);
  await api.register(profileRoutes);
  await api.register(currentProfileRoutes);
  await api.register(deviceTokenRoutes);
  await api.register(catalogueRoutes);
  await api.register(bannerRoutes);
  await api.register(placeRoutes);
  await api.register(pushRoutes);
  await api.register(orderRoutes);
  await api.register(walletRoutes);
  await api.register(ticketRoutes);
  await api.register(notificationRoutes);
  await api.register(adminRoutes);
}

/**
 * Logs refused and failed requests at "info", every request at "debug"; the
 * error handler has already logged the cause of a 500.
 */
function logRequests(app: FastifyInstance, level: string): void {
  const everyRequest = level === 'debug' || level === 'trace';
  // Called back rather than awaited: no promise for the answers that log nothing.
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode < 400 && !everyRequest) return done();
    const line = {
      method: request.method,
      url: request.url.split('?')[0],
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (reply.statusCode < 400) request.log.debug(line, 'request completed');
    else request.log.info(line, 'request refused');
    done();
  });
}

/** Checkpoints of the write-ahead log in a worker while the server listens. */
function checkpointAfterListen(app: FastifyInstance, db: Db): void {
  let stop: (() => Promise<void>) | undefined;
  app.addHook('onListen', async () => {
    stop = checkpointInBackground(db, (message) => app.log.warn({ message }, 'log checkpoint failed'));
  });
  app.addHook('onClose', async () => stop?.());
}

/** The lock of the catalogue pictures' drawing, in the media folder every instance shares. */
export const DRAWING_LOCK = '.drawing.lock';
/** How often an instance that found the drawing taken looks again. */
const DRAWING_POLL_MS = 5000;

/**
 * Draws the seed pictures that are still missing in a worker, once the server
 * listens. One instance of those sharing the media folder draws (it holds the
 * lock file); the others look again now and then, and take over if it stops
 * before the end. Pictures asked for meanwhile are drawn on demand.
 */
function drawSeedPicturesAfterListen(app: FastifyInstance, engine: Engine, mediaDir: string): void {
  let stop: (() => void) | undefined;
  let retry: NodeJS.Timeout | undefined;
  let closed = false;
  app.addHook('onListen', async () => {
    const { missingSeedPictures, drawInWorker } = await import('./db/seed/drawing.ts');
    const attempt = async () => {
      if (closed) return;
      const paths = await missingSeedPictures(engine, mediaDir);
      if (closed || !paths.length) return;
      mkdirSync(mediaDir, { recursive: true });
      const lock = takeFileLock(join(mediaDir, DRAWING_LOCK));
      if (!lock) {
        retry = setTimeout(() => void attempt().catch(failed), DRAWING_POLL_MS);
        retry.unref();
        return;
      }
      const job = drawInWorker(mediaDir, paths);
      stop = () => {
        job.stop();
        lock.release();
      };
      job.done
        .then(
          (n) => app.log.info(`wrote ${n} catalogue picture files (drawings and their sizes)`),
          (err) => app.log.warn({ err }, 'drawing catalogue pictures failed; they are drawn when asked for'),
        )
        .finally(() => lock.release());
    };
    const failed = (err: unknown) => app.log.warn({ err }, 'looking for catalogue pictures to draw failed');
    void attempt().catch(failed);
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(retry);
    stop?.();
  });
}

/**
 * The database the server runs on, migrated, with the catalogue seed loaded
 * into it when it never received it. PostgreSQL: a pool of config.pgPoolMax
 * connections; instances starting together migrate and seed once (each under
 * its advisory lock). SQLite: the file of the data folder.
 */
async function openStore(app: FastifyInstance, config: ResolvedConfig): Promise<{ engine: Engine; db?: Db }> {
  const seed = (target: Engine | Db) =>
    runSeed(target, {
      demo: false,
      dataDir: config.mediaDir,
      log: (m) => app.log.info(m),
      // Rows now, pictures once the server listens (drawn in a worker, or on demand before that).
      pictures: false,
    });
  if (config.databaseUrl) {
    const pool = createPool(config.databaseUrl, {
      max: config.pgPoolMax,
      onIdleError: (err) => app.log.warn({ err: err.message }, 'an idle PostgreSQL connection failed'),
    });
    app.addHook('onClose', async () => pool.end());
    try {
      const applied = await runPgMigrations(pool);
      if (applied.length) app.log.info(`applied PostgreSQL migrations ${applied.join(', ')}`);
      const engine = postgresEngine(pool);
      if (config.seedOnStart && (await catalogueNeverLoaded(engine))) await seed(engine);
      return { engine };
    } catch (err) {
      await pool.end();
      throw err;
    }
  }
  const { db, isNew } = openDatabase(config.dataDir);
  if (config.severalInstances) beginWritesImmediately(db);
  app.addHook('onClose', async () => db.close());
  if (config.seedOnStart && (isNew || (await catalogueNeverLoaded(db)))) await seed(db);
  return { engine: sqliteEngine(db), db };
}

export async function buildServer(input: ServerConfig): Promise<FastifyInstance> {
  const config = resolveConfig(input);
  const limits: ConnectionLimits = {
    requestTimeout: config.requestTimeoutMs,
    uploadTimeout: config.uploadTimeoutMs,
    headersTimeout: config.headersTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
  };
  const headers = securityHeaders({ publicUrl: config.publicUrl, webDist: config.webDist });
  const refuseSocket = socketRefusals(headers);
  const app = Fastify({
    ...serverTimeoutOptions(limits),
    clientErrorHandler: refuseSocket,
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            redact: { paths: REDACT, censor: '[redacted]' },
            ...(config.logStream ? { stream: config.logStream } : {}),
          },
    // Successful requests are not logged at "info" (a log line per request costs more than most
    // answers); refusals and failures are, and "debug" shows every request (see logRequests).
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    trustProxy: config.trustProxy,
    // Refusals made by the router before any route (a malformed percent
    // escape, an over-long path parameter) leave in the envelope too, never
    // echoing the URL.
    frameworkErrors: (error, request, reply) => {
      void sendError(reply, toApiError(error, request));
    },
    ajv: { customOptions: AJV_OPTIONS },
    schemaController: { compilersFactory: { buildValidator: textOnlyCoercion() } },
  });

  const { engine, db } = await openStore(app, config);
  if (db) checkpointAfterListen(app, db);
  drawSeedPicturesAfterListen(app, engine, config.mediaDir);
  logRequests(app, config.logLevel);

  // SQLite only: on PostgreSQL there is no database file to reach into.
  app.decorate('db', db as Db);
  app.decorate<Engine>('engine', engine);
  app.decorate('config', config);
  purgeClosedWindows(app);
  app.decorate(
    'tokens',
    new TokenService(app.engine, config.jwtSecret, config.accessTokenTtl, config.refreshTokenTtl),
  );
  app.decorateRequest('user', null as never);
  installLanguage(app);

  // Clients send "Content-Type: application/json" on body-less POST and PUT;
  // an empty body then means "no fields" rather than a malformed request.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return jsonParser(request, body as string, done);
  });

  // A body-less POST or PUT is validated as an empty object, so its refusal
  // names the missing fields.
  app.addHook('preValidation', (request, _reply, done) => {
    if (
      request.body === undefined &&
      ['POST', 'PUT', 'PATCH'].includes(request.method) &&
      !request.isMultipart()
    ) {
      request.body = {};
    }
    done();
  });

  installErrorHandling(app);
  installRefusalLanguage(app);
  installClockTime(app);
  installUrlNumberBounds(app);
  installSecurityHeaders(app, headers);
  installConnectionLimits(app, limits, refuseSocket);
  const adminDist = config.adminDist && existsSync(config.adminDist) ? config.adminDist : undefined;
  if (adminDist) installAdminPolicy(app, adminPolicyFor(adminDist, config.publicUrl));
  installCompression(app);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && path.startsWith('/media/') && !path.includes('..')) {
      // A seed picture asked for before the background drawing reached it (their
      // paths are plain ASCII, so the path is matched as sent).
      const { drawOnDemand } = await import('./db/seed/drawing.ts');
      if (await drawOnDemand(config.mediaDir, path.slice(1))) {
        return reply.sendFile(path.slice('/media/'.length), join(config.mediaDir, 'media'));
      }
    }
    if (isAdminLocation(request, adminDist)) return sendAdminIndex(request, reply, adminDist!);
    if (isAppLocation(request, config.webDist) && !isAdminPath(request.url)) {
      // App locations (extension-less paths) get the single-page entry, checked
      // with the server on every use: its bundles change with each build.
      return sendIndexHtml(request, reply, config.webDist!);
    }
    return sendError(reply, new ApiError(404, MESSAGES.notFound));
  });

  await app.register(fastifySwagger, {
    openapi: {
      info: {
        title: 'Zelvano platform API',
        version: '1.0.0',
        description: `${CLOCK_TIME_NOTE}\n\n${LANGUAGE_NOTE}`,
      },
      // Paths keep their /api/v1 prefix, so the server is the origin alone.
      servers: [{ url: config.publicUrl ?? '/', description: 'This server' }],
      tags: TAGS.map((tag) => ({ ...tag })),
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
    transform: describeRoute,
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  });

  await app.register(apiRoutes, { prefix: '/api/v1' });

  // Pictures: catalogue pictures and uploads, with long cache lifetimes.
  mkdirSync(join(config.mediaDir, 'media'), { recursive: true });
  const mediaRoots = [join(config.mediaDir, 'media'), SEED_MEDIA_DIR].filter((dir) => existsSync(dir));
  const uploadsDir = join(config.mediaDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: mediaRoots.length === 1 ? mediaRoots[0] : mediaRoots,
    prefix: '/media/',
    maxAge: '30d',
    index: false,
    decorateReply: true,
  });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    maxAge: '365d',
    immutable: true,
    index: false,
    decorateReply: false,
  });
  await app.register(pictureRoutes, { dataDir: config.mediaDir, mediaRoots });

  if (config.webDist && existsSync(config.webDist)) await registerWebApp(app, config.webDist);
  if (adminDist) await registerAdminApp(app, adminDist);
  return app;
}
