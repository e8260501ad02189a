// Absolute URLs for stored picture paths.
//
//   absoluteUrl(request, 'media/products/1.jpg') → "https://host/media/products/1.jpg"
//
// Stored paths are relative to the public root ("media/…", "uploads/…") or
// already absolute http(s) URLs, which pass through. The origin is PUBLIC_URL
// when set, else the origin the request came to.
import type { FastifyRequest } from 'fastify';

const HOST_RE = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured;
  const host = request.host;
  const safeHost =
    host && HOST_RE.test(host) ? host : `${request.server.config.host}:${request.server.config.port}`;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

export function absoluteUrl(origin: string, path: string | null | undefined): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${origin}/${path.replace(/^\/+/, '')}`;
}
