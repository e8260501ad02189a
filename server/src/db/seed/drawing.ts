// Seed pictures drawn off the start-up path.
//
// Drawing every catalogue picture takes seconds, so a new server loads the
// rows, starts listening, and draws the pictures in a worker thread. A
// picture asked for before its turn is drawn on the spot (`drawOnDemand`).
//
//   missingSeedPictures(db, dataDir)          → relative paths still to draw
//   drawInWorker(dataDir, paths)              → a worker writing them; resolves with the count
//   drawOnDemand(dataDir, 'media/products/x.png') → true once the file exists
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from '../database.ts';
import { BANNERS, CATEGORIES, PRODUCTS } from './data.ts';
import { renderBannerPicture, renderProductPicture, writePicture } from './pictures.ts';

let renderers: Map<string, () => Buffer> | undefined;

/** How to draw each seed picture, by its path relative to the data folder. */
function seedRenderers(): Map<string, () => Buffer> {
  if (renderers) return renderers;
  renderers = new Map();
  const byId = new Map(CATEGORIES.map((c) => [c.id, c]));
  for (const product of PRODUCTS) {
    const category = byId.get(product.categoryId);
    if (!category) continue;
    product.images.forEach((image, i) =>
      renderers!.set(image.path, () => renderProductPicture(product, category, i + 1)),
    );
  }
  for (const banner of BANNERS) renderers.set(banner.imagePath, () => renderBannerPicture(banner));
  return renderers;
}

/** Seed pictures the database points at that are not on disk yet. */
export function missingSeedPictures(db: Db, dataDir: string): string[] {
  const used = db
    .prepare('SELECT path FROM product_images UNION SELECT image FROM banners WHERE image IS NOT NULL')
    .pluck()
    .all() as string[];
  const known = seedRenderers();
  return used.filter((p) => known.has(p) && !existsSync(join(dataDir, p)));
}

/** Draws one seed picture now when it is one and missing; true when the file exists. */
export function drawOnDemand(dataDir: string, relPath: string): boolean {
  const render = seedRenderers().get(relPath);
  if (!render) return false;
  writePicture(join(dataDir, relPath), render);
  return true;
}

export function drawInWorker(dataDir: string, paths: string[]): { done: Promise<number>; stop: () => void } {
  const worker = new Worker(new URL('./drawWorker.mjs', import.meta.url), { workerData: { dataDir, paths } });
  const done = new Promise<number>((resolve, reject) => {
    worker.once('message', (n: number) => resolve(n));
    worker.once('error', reject);
    worker.once('exit', (code) => (code === 0 ? resolve(0) : reject(new Error(`exit ${code}`))));
  });
  return { done, stop: () => void worker.terminate() };
}

/** In the worker: draws the given seed pictures and returns how many files it wrote. */
export function drawSeedPictures(dataDir: string, paths: string[]): number {
  const known = seedRenderers();
  let written = 0;
  for (const path of paths) {
    const render = known.get(path);
    if (render && writePicture(join(dataDir, path), render)) written++;
  }
  return written;
}
