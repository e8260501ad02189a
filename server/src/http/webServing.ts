// How the server answers a browser: security headers on every answer, no
// caching of signed-in API answers, compressed JSON, and the web build with
// its precompressed files and cache lifetimes.
//
//   installSecurityHeaders(app, securityHeaders(config))   every answer
//   installCompression(app)               JSON and text answers built in memory
//   registerWebApp(app, webDist)          the web build at /, index.html for app locations
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Hashed file names change with their content: cached for a year, never asked again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html and other unhashed files: kept, but checked with the server before each use. */
export const REVALIDATE = 'no-cache';
/** Answers that belong to one signed-in marketer. */
export const NO_STORE = 'no-store';

// "index-ea60c37f81e3ddd5fc6e7c728039ba57.js", "Cairo_400Regular.5dacd3d8….ttf", "close-icon.808e….@2x.png"
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

/** The cache lifetime of a file of the web build. */
export function cacheControlFor(filePath: string): string {
  const name = basename(filePath).replace(COMPRESSED_SUFFIX, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/** sha256 sources for the inline scripts of a page, so that the policy allows exactly those. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    const digest = createHash('sha256')
      .update(match[2] ?? '', 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

/**
 * The Content-Security-Policy: scripts from this origin only (plus the exact
 * inline scripts of index.html, by hash); the inline styles the UI toolkit
 * writes; pictures, fonts and API calls from this origin or the public
 * address pictures are served from (and the page's own blob: files); never inside a frame.
 */
export function contentSecurityPolicy(options: { publicUrl?: string; indexHtml?: string }): string {
  const origin = options.publicUrl ? new URL(options.publicUrl).origin : '';
  const extra = origin ? ` ${origin}` : '';
  const scripts = options.indexHtml ? inlineScriptHashes(options.indexHtml) : [];
  return [
    "default-src 'self'",
    `script-src 'self'${scripts.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    // blob: lets the page read back files it made itself (a picked avatar before its upload).
    `connect-src 'self' blob:${extra}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isApi(request: FastifyRequest): boolean {
  return request.url.startsWith('/api/');
}

// Sign-in answers carry tokens; any answer to a request with a bearer token
// (or that a guard let through) carries a marketer's own data.
function isPrivateApiAnswer(request: FastifyRequest): boolean {
  if (!isApi(request)) return false;
  return (
    request.headers.authorization !== undefined ||
    Boolean((request as { user?: unknown }).user) ||
    request.url.startsWith('/api/v1/auth/')
  );
}

/** The security headers of every answer (also written on refusals made before any route). */
export function securityHeaders(options: { publicUrl?: string; webDist?: string }): Record<string, string> {
  const indexPath = options.webDist ? join(options.webDist, 'index.html') : undefined;
  const indexHtml = indexPath && existsSync(indexPath) ? readFileSync(indexPath, 'utf8') : undefined;
  return {
    'Content-Security-Policy': contentSecurityPolicy({ publicUrl: options.publicUrl, indexHtml }),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * The policy of answers that are not run as a page or a worker (JSON, pictures,
 * fonts, styles): a policy only acts where a document or a worker runs, and the
 * page's whole policy repeated on each of them costs a first visit some 13 KB.
 * Opened on its own, such an answer may load nothing and be framed nowhere.
 */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

// Pages and scripts (a service worker takes its policy from its own script's answer).
const RUNS_AS_PAGE = /^(text\/html|application\/javascript|text\/javascript)/i;

/** Security headers on every answer, whatever produced it. */
export function installSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  const resourceHeaders = { ...headers, 'Content-Security-Policy': RESOURCE_POLICY };
  // A hook that calls back rather than returning a promise saves a tick on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    reply.headers(typeof type === 'string' && !RUNS_AS_PAGE.test(type) ? resourceHeaders : headers);
    if (isPrivateApiAnswer(request)) reply.header('Cache-Control', NO_STORE);
    done(null, payload);
  });
}

const COMPRESSIBLE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/i;
/** Smaller answers go out as they are: compressing them saves too little. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The encoding to answer in: brotli, else gzip, else none (q=0 refuses one). */
export function negotiateEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** The body in that encoding, with the settings of every answer built in memory. */
export function compressBody(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 6 });
}

/**
 * Compresses answers built in memory (API JSON, error pages). Files of the
 * web build are compressed once at build time and sent as they are.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    try {
      done(null, compressed(request, reply, payload));
    } catch (err) {
      done(err as Error);
    }
  });
}

function compressed(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (request.method === 'HEAD' || reply.getHeader('content-encoding')) return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  if (!COMPRESSIBLE.test(type)) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  // Added to what the answer already varies with (a refusal's language).
  const vary = reply.getHeader('vary');
  if (!vary) reply.header('Vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(String(vary))) reply.header('Vary', `${String(vary)}, Accept-Encoding`);
  if (body.length < MIN_COMPRESSED_BYTES) return payload;
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  const out = compressBody(body, encoding);
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  return out;
}

/**
 * The web build at "/": files with their precompressed .br/.gz twins and
 * cache lifetimes, and index.html (never cached unchecked) for every
 * extension-less location, so a deep link always gets the current build.
 */
export async function registerWebApp(app: FastifyInstance, webDist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDist,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    // Set below, per file: the library's own header would win over ours.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(filePath));
      res.setHeader('Vary', 'Accept-Encoding');
    },
    // reply.sendFile belongs to the picture folders; index.html is sent below.
    decorateReply: false,
  });
}

interface IndexFiles {
  mtimeMs: number;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}
const indexCache = new Map<string, IndexFiles>();

// index.html and the twins the build wrote beside it, read again when a new build replaced it.
function indexFiles(webDist: string): IndexFiles {
  const path = join(webDist, 'index.html');
  const mtimeMs = statSync(path).mtimeMs;
  const cached = indexCache.get(path);
  if (cached && cached.mtimeMs === mtimeMs) return cached;
  const twin = (suffix: string) => (existsSync(path + suffix) ? readFileSync(path + suffix) : undefined);
  const files: IndexFiles = { mtimeMs, plain: readFileSync(path), br: twin('.br'), gzip: twin('.gz') };
  indexCache.set(path, files);
  return files;
}

/** Answers an app location with index.html, precompressed when the browser accepts it, never cached unchecked. */
export function sendIndexHtml(request: FastifyRequest, reply: FastifyReply, webDist: string): FastifyReply {
  const files = indexFiles(webDist);
  const encoding = negotiateEncoding(request.headers['accept-encoding']);
  const packed = encoding === 'br' ? files.br : encoding === 'gzip' ? files.gzip : undefined;
  reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', REVALIDATE)
    .header('Vary', 'Accept-Encoding');
  if (packed) reply.header('Content-Encoding', encoding);
  return reply.send(packed ?? files.plain);
}

/** Whether a request is for an app location (answered with index.html). */
export function isAppLocation(request: FastifyRequest, webDist: string | undefined): boolean {
  const path = request.url.split('?')[0] ?? '';
  return (
    webDist !== undefined &&
    (request.method === 'GET' || request.method === 'HEAD') &&
    !path.startsWith('/api/') &&
    !path.startsWith('/media/') &&
    !path.startsWith('/uploads/') &&
    !/\.[a-z0-9]+$/i.test(path) &&
    existsSync(join(webDist, 'index.html'))
  );
}
