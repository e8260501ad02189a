// GET /pictures/<revision>/<360|1080>/<stored path>: a product or banner
// picture in one size, WebP when the request's Accept names it, JPEG
// otherwise, kept for a year as immutable (see pictures.ts for why the URL
// changes with the picture). Sizes missing on disk are made on first use, from
// the stored file, or from the seed drawing for a catalogue picture not drawn yet.
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { MESSAGES, notFound } from '../http/errors.ts';
import {
  isSizable,
  negotiateFormat,
  PICTURE_SIZES,
  sizedFile,
  sizedPicture,
  SIZES_REVISION,
  type PictureSize,
} from './pictures.ts';

export const ONE_YEAR_MS = 365 * 24 * 3600 * 1000;

export interface PictureServingOptions {
  dataDir: string;
  /** Folders holding "media/…" files (the data folder's media, pictures shipped with the seed). */
  mediaRoots: string[];
}

/** The stored file of a picture path, drawing a seed picture that is not on disk yet. */
async function findOriginal(options: PictureServingOptions, path: string): Promise<string | null> {
  if (path.startsWith('uploads/')) {
    const file = join(options.dataDir, path);
    return existsSync(file) ? file : null;
  }
  const inMedia = path.slice('media/'.length);
  for (const root of options.mediaRoots) {
    const file = join(root, inMedia);
    if (existsSync(file)) return file;
  }
  const { drawOnDemand } = await import('../db/seed/drawing.ts');
  return (await drawOnDemand(options.dataDir, path)) ? join(options.dataDir, path) : null;
}

export async function pictureRoutes(app: FastifyInstance, options: PictureServingOptions): Promise<void> {
  const sizesRoot = join(options.dataDir, 'pictures', SIZES_REVISION);
  app.get<{ Params: { size: string; '*': string } }>(
    `/pictures/${SIZES_REVISION}/:size/*`,
    { schema: { hide: true } },
    async (request, reply) => {
      const size = Number(request.params.size) as PictureSize;
      const path = request.params['*'];
      if (!PICTURE_SIZES.includes(size) || !isSizable(path)) throw notFound(MESSAGES.notFound);
      const format = negotiateFormat(request.headers.accept);
      // Caches keep one copy per format: the same URL answers WebP or JPEG by Accept.
      reply.header('Vary', 'Accept');
      let file: string | null;
      try {
        file = await sizedPicture(options.dataDir, path, size, format, () => findOriginal(options, path));
      } catch (err) {
        request.log.warn({ err, path }, 'a stored picture could not be sized');
        file = null;
      }
      if (!file) throw notFound(MESSAGES.notFound);
      const inRoot = relative(sizesRoot, sizedFile(options.dataDir, path, size, format));
      return reply.sendFile(inRoot, sizesRoot, { maxAge: ONE_YEAR_MS, immutable: true });
    },
  );
}
