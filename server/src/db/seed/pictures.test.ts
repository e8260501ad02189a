/*
 * Renders pictures and decodes them again with sharp, so the checks look at real pixels instead of
 * comparing against stored images. The encoder is tested first with random pixels, then the
 * product and banner drawings for size, repeatability and visible variety. The last suite writes
 * into a temporary folder and checks which files are created, kept or refused. The decode and
 * difference helpers carry most of the work: one yields four bytes per pixel, the other steps
 * through them in that layout.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { BANNERS, CATEGORIES, PRODUCTS } from './data.ts';
import {
  BANNER_PICTURE_HEIGHT,
  BANNER_PICTURE_WIDTH,
  encodePng,
  mulberry32,
  PRODUCT_PICTURE_SIZE,
  renderBannerPicture,
  renderProductPicture,
  writeSeedPictures,
} from './pictures.ts';
import type { SeedProduct } from './types.ts';

/**
 * The assertion holds for the seeded products only; the stray product of the last test is never
 * passed here.
 */
const categoryOf = (p: SeedProduct) => CATEGORIES.find((c) => c.id === p.categoryId)!;

interface Decoded {
  format: string | undefined;
  width: number;
  height: number;
  /** RGBA. */
  data: Buffer;
}

/**
 * Accepts a pending render directly. The alpha channel is forced on, so pixel i starts at byte i *
 * 4 even though the encoder writes plain RGB.
 */
async function decode(bytes: Buffer | Promise<Buffer>): Promise<Decoded> {
  const input = await bytes;
  const { format } = await sharp(input).metadata();
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { format, width: info.width, height: info.height, data };
}

/** Share of pixels that differ noticeably between two decoded pictures of the same size. */
function difference(a: Decoded, b: Decoded): number {
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d =
      Math.abs(a.data[i] - b.data[i]) +
      Math.abs(a.data[i + 1] - b.data[i + 1]) +
      Math.abs(a.data[i + 2] - b.data[i + 2]);
    // The three channel differences are summed: 8 in each gives 24 and still counts as equal, 9 in
    // each gives 27 and counts as different.
    if (d > 24) differing++;
  }
  return differing / (a.data.length / 4);
}

/** One product per silhouette, so every drawing routine runs at least once. */
const oneOfEachShape = [...new Map(PRODUCTS.map((p) => [p.silhouette, p])).values()];

describe('encodePng', () => {
  // Noise makes every row differ from the one above, so each filtered byte matters;
  // odd widths take the byte-wise path, multiples of four the word-wise one.
  it.each([
    [4, 3],
    [5, 4],
    [800, 2],
    [7, 1],
  ])('round-trips %i×%i RGB pixels exactly', async (w, h) => {
    // The seed comes from the size, so a failing case repeats with the same noise: 5×4 uses 5 * 31
    // + 4 = 159.
    const rand = mulberry32(w * 31 + h);
    const rgb = Uint8Array.from({ length: w * h * 3 }, () => Math.floor(rand() * 256));
    const png = await decode(encodePng(w, h, rgb));
    expect([png.format, png.width, png.height]).toEqual(['png', w, h]);
    const back = new Uint8Array(w * h * 3);
    // Drops the alpha byte of each decoded pixel, to compare with the three-byte input.
    for (let i = 0; i < w * h; i++) back.set(png.data.subarray(i * 4, i * 4 + 3), i * 3);
    expect(Buffer.from(back).equals(Buffer.from(rgb))).toBe(true);
  });

  it('refuses a pixel buffer of the wrong length', async () => {
    // 2 × 2 pixels of three bytes need 12, one more than given. The function is async, so the
    // error arrives as a rejection.
    await expect(encodePng(2, 2, new Uint8Array(11))).rejects.toThrow(/expected 12 bytes/);
  });
});

describe('product pictures', () => {
  it.each(oneOfEachShape.map((p) => [p.silhouette, p] as const))(
    'draws a %s as a square PNG',
    async (_shape, product) => {
      const png = await decode(renderProductPicture(product, categoryOf(product), 1));
      expect([png.format, png.width, png.height]).toEqual([
        'png',
        PRODUCT_PICTURE_SIZE,
        PRODUCT_PICTURE_SIZE,
      ]);
    },
  );

  it('gives the same bytes for the same product and picture number', async () => {
    const p = PRODUCTS[4];
    // Both renders are in flight together, so state shared between calls would show up as
    // differing bytes.
    const [a, b] = await Promise.all([
      renderProductPicture(p, categoryOf(p), 2),
      renderProductPicture(p, categoryOf(p), 2),
    ]);
    expect(a.equals(b)).toBe(true);
  });

  it('keeps the pictures of one product, and neighbours of one category, visibly apart', async () => {
    const p = PRODUCTS.find((x) => x.images.length === 4)!;
    // Four consecutive picture numbers go through the four layouts, which is why a fifth of the
    // pixels can be expected to differ in each pair.
    const shots = await Promise.all(
      [1, 2, 3, 4].map((n) => decode(renderProductPicture(p, categoryOf(p), n))),
    );
    for (let i = 0; i < shots.length; i++) {
      for (let j = i + 1; j < shots.length; j++) expect(difference(shots[i], shots[j])).toBeGreaterThan(0.2);
    }
    // At most three neighbours are compared, to limit rendering. The bound below is lower because
    // they share the category's palette.
    const sameCategory = PRODUCTS.filter((x) => x.categoryId === p.categoryId && x.id !== p.id).slice(0, 3);
    const first = shots[0];
    for (const other of sameCategory) {
      expect(
        difference(first, await decode(renderProductPicture(other, categoryOf(other), 1))),
      ).toBeGreaterThan(0.05);
    }
  });
});

describe('banner pictures', () => {
  it.each(BANNERS.map((b) => [b.id, b] as const))('draws banner %i as a wide PNG', async (_id, banner) => {
    const png = await decode(renderBannerPicture(banner));
    expect([png.format, png.width, png.height]).toEqual(['png', BANNER_PICTURE_WIDTH, BANNER_PICTURE_HEIGHT]);
  });
});

describe('writeSeedPictures', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    // Cleared so that a later test which fails before making a folder doesn't remove this one
    // again.
    dir = '';
  });

  it('writes each picture at its relative path once and leaves existing files alone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvano-pictures-'));
    const products = PRODUCTS.slice(0, 3);
    const banners = BANNERS.slice(0, 1);
    // One file per product image plus one per banner, which is what the first run must report.
    const expected = products.reduce((n, p) => n + p.images.length, 0) + banners.length;

    expect(await writeSeedPictures(dir, products, CATEGORIES, banners)).toBe(expected);
    for (const img of products.flatMap((p) => p.images)) {
      expect((await decode(readFileSync(join(dir, img.path)))).width).toBe(PRODUCT_PICTURE_SIZE);
    }

    const replaced = join(dir, products[0].images[0].path);
    // Text that is no picture at all: it survives only if the second run decides by the file's
    // existence and not by its content.
    writeFileSync(replaced, 'kept');
    expect(await writeSeedPictures(dir, products, CATEGORIES, banners)).toBe(0);
    expect(readFileSync(replaced, 'utf8')).toBe('kept');
  });

  it('refuses a product whose category is unknown', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvano-pictures-'));
    // A copy with another category id, so the shared PRODUCTS entry stays as it is for other
    // tests.
    const stray = { ...PRODUCTS[0], categoryId: 999 };
    await expect(writeSeedPictures(dir, [stray], CATEGORIES, [])).rejects.toThrow(/unknown category 999/);
  });
});
