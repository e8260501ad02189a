// Seed pictures drawn off the start-up path.
//
// Drawing every catalogue picture and its sizes takes a while, so a new
// server loads the rows, starts listening, and draws the pictures in a worker
// thread. A picture asked for before its turn is drawn on the spot
// (`drawOnDemand`), and its sizes made when asked for (media/pictures.ts).
//
//   await missingSeedPictures(engine, dataDir) → relative paths whose picture or sizes are still to draw
//   drawInWorker(dataDir, paths)              → a worker writing them; resolves with the count of files
//   drawOnDemand(dataDir, 'media/products/x.png') → true once the file exists
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PICTURE_SIZES, SIZED_FORMATS, sizedFile, writeSizes } from '../../media/pictures.ts';
import { BANNERS, CATEGORIES, PRODUCTS } from './data.ts';
import { engineFor, seedQueries, type SeedTarget } from './queries.ts';
import { renderBannerPicture, renderProductPicture, writePicture } from './pictures.ts';

let renderers: Map<string, () => Promise<Buffer>> | undefined;

const DRAWING_LANES = 4;

/** How to draw each seed picture, by its path relative to the data folder. */
function seedRenderers(): Map<string, () => Promise<Buffer>> {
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

const sizesMissing = (dataDir: string, path: string) =>
  PICTURE_SIZES.some((size) => SIZED_FORMATS.some((f) => !existsSync(sizedFile(dataDir, path, size, f))));

/** Seed pictures the database points at whose file or sizes are not on disk yet. */
export async function missingSeedPictures(target: SeedTarget, dataDir: string): Promise<string[]> {
  const used = await seedQueries(engineFor(target)).picturePaths();
  const known = seedRenderers();
  return used.filter((p) => known.has(p) && (!existsSync(join(dataDir, p)) || sizesMissing(dataDir, p)));
}

/** Draws one seed picture now when it is one and missing; true when the file exists. */
export async function drawOnDemand(dataDir: string, relPath: string): Promise<boolean> {
  const render = seedRenderers().get(relPath);
  if (!render) return false;
  await writePicture(join(dataDir, relPath), render);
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

/** In the worker: draws the given seed pictures and their sizes; how many files it wrote. */
export async function drawSeedPictures(dataDir: string, paths: string[]): Promise<number> {
  const known = seedRenderers();
  let written = 0;
  let next = 0;
  // A few pictures at once: while one is drawn here, the sizes of others are encoded on
  // sharp's threads.
  const lane = async () => {
    while (next < paths.length) {
      const path = paths[next++]!;
      const render = known.get(path);
      if (!render) continue;
      const file = join(dataDir, path);
      if (await writePicture(file, render)) written++;
      written += await writeSizes(dataDir, path, file);
    }
  };
  await Promise.all(Array.from({ length: DRAWING_LANES }, lane));
  return written;
}
