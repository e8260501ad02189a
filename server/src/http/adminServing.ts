// The operator console at /admin/: its own build (ADMIN_DIST), its own
// Content-Security-Policy, files under assets/ (content-hashed by the build)
// cached for a year, index.html checked on every use and answered for every
// console location. The marketers' app at / never answers a console path,
// and the console never answers one of the app's.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { IMMUTABLE, inlineScriptHashes, REVALIDATE, sendIndexHtml } from './webServing.ts';

export const ADMIN_PREFIX = '/admin/';

/** Whether a path belongs to the console (its page, its files, its locations). */
export function isAdminPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === '/admin' || path.startsWith(ADMIN_PREFIX);
}

/**
 * The console's policy: scripts from this origin only (plus exact inline
 * scripts of its index.html, by hash); the inline styles the UI toolkit
 * writes; API calls and pictures from this origin or the public address;
 * never inside a frame; no plugin, no foreign form target.
 */
export function adminContentSecurityPolicy(options: { publicUrl?: string; indexHtml?: string }): string {
  const origin = options.publicUrl ? new URL(options.publicUrl).origin : '';
  const extra = origin ? ` ${origin}` : '';
  const scripts = options.indexHtml ? inlineScriptHashes(options.indexHtml) : [];
  return [
    "default-src 'self'",
    `script-src 'self'${scripts.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of the console build in adminDist (read once, at start). */
export function adminPolicyFor(adminDist: string | undefined, publicUrl?: string): string {
  const indexPath = adminDist ? join(adminDist, 'index.html') : undefined;
  const indexHtml = indexPath && existsSync(indexPath) ? readFileSync(indexPath, 'utf8') : undefined;
  return adminContentSecurityPolicy({ publicUrl, indexHtml });
}

/** Cache lifetime of a console file: the build names everything under assets/ by its content. */
export function adminCacheControl(filePath: string): string {
  return /[\\/]assets[\\/][^\\/]+$/.test(filePath) && !filePath.endsWith('index.html')
    ? IMMUTABLE
    : REVALIDATE;
}

/** Whether a request is for a console location (answered with the console's index.html). */
export function isAdminLocation(request: FastifyRequest, adminDist: string | undefined): boolean {
  const path = request.url.split('?')[0] ?? '';
  return (
    adminDist !== undefined &&
    (request.method === 'GET' || request.method === 'HEAD') &&
    isAdminPath(path) &&
    !path.startsWith('/admin/assets/') &&
    !/\.[a-z0-9]+$/i.test(path) &&
    existsSync(join(adminDist, 'index.html'))
  );
}

/** Answers a console location: "/admin" moves to "/admin/", the rest get index.html. */
export function sendAdminIndex(
  request: FastifyRequest,
  reply: FastifyReply,
  adminDist: string,
): FastifyReply {
  const path = request.url.split('?')[0];
  if (path === '/admin') return reply.redirect(`/admin/${request.url.slice('/admin'.length)}`, 301);
  return sendIndexHtml(request, reply, adminDist);
}

/** The console build's files under /admin/, with their precompressed twins. */
export async function registerAdminApp(app: FastifyInstance, adminDist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: adminDist,
    prefix: ADMIN_PREFIX,
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', adminCacheControl(filePath));
      res.setHeader('Vary', 'Accept-Encoding');
    },
    decorateReply: false,
  });
}

/**
 * The console's policy in place of the app's on every console answer (added
 * after installSecurityHeaders, whose other headers stay).
 */
export function installAdminPolicy(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isAdminPath(request.url)) reply.header('Content-Security-Policy', policy);
    return payload;
  });
}
