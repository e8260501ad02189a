import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { ApiError } from '../src/http/errors.ts';
import { reencodeAvatar } from '../src/media/avatar.ts';
import {
  encodeSize,
  LARGE_SIZE,
  negotiateFormat,
  PICTURE_SIZES,
  PICTURE_TEXTS,
  pictureUrls,
  removePicture,
  SIZED_FORMATS,
  sizedFile,
  SIZES_PREFIX,
  storeBannerPicture,
  storeProductPicture,
  THUMB_SIZE,
} from '../src/media/pictures.ts';
import {
  exifJpeg,
  jpegHeaderOnly,
  NO_WEBP_ACCEPT,
  noise,
  png,
  pngHeaderOnly,
  WEBP_ACCEPT,
} from './imageFixtures.ts';

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvano-pictures-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('pictureUrls', () => {
  it.each([
    [
      'a seed product picture',
      'media/products/12-1.png',
      {
        url: 'https://shop.example/media/products/12-1.png',
        thumb_url: `https://shop.example${SIZES_PREFIX}360/media/products/12-1.png`,
        large_url: `https://shop.example${SIZES_PREFIX}1080/media/products/12-1.png`,
      },
    ],
    [
      'an uploaded banner',
      'uploads/banners/ab12.jpg',
      {
        url: 'https://shop.example/uploads/banners/ab12.jpg',
        thumb_url: `https://shop.example${SIZES_PREFIX}360/uploads/banners/ab12.jpg`,
        large_url: `https://shop.example${SIZES_PREFIX}1080/uploads/banners/ab12.jpg`,
      },
    ],
    [
      'a picture elsewhere (not sized)',
      'https://cdn.example/x.png',
      {
        url: 'https://cdn.example/x.png',
        thumb_url: 'https://cdn.example/x.png',
        large_url: 'https://cdn.example/x.png',
      },
    ],
    [
      'an avatar (not sized)',
      'uploads/avatars/a.png',
      {
        url: 'https://shop.example/uploads/avatars/a.png',
        thumb_url: 'https://shop.example/uploads/avatars/a.png',
        large_url: 'https://shop.example/uploads/avatars/a.png',
      },
    ],
    ['no picture', null, null],
  ])('%s', (_case, path, urls) => {
    expect(pictureUrls('https://shop.example', path)).toEqual(urls);
  });
});

describe('negotiateFormat', () => {
  it.each([
    [WEBP_ACCEPT, 'webp'],
    ['image/webp', 'webp'],
    ['image/webp;q=0.5, image/jpeg', 'webp'],
    ['image/webp;q=0, */*', 'jpg'],
    [NO_WEBP_ACCEPT, 'jpg'],
    ['*/*', 'jpg'],
    [undefined, 'jpg'],
  ])('Accept %s → %s', (accept, format) => {
    expect(negotiateFormat(accept)).toBe(format);
  });
});

describe('storeProductPicture', () => {
  it('keeps the upload, serves it upright without metadata, and writes every size', async () => {
    // A camera JPEG: 1600 × 1200 pixels, to be shown turned a quarter (1200 × 1600).
    const upload = await exifJpeg({ width: 1600, height: 1200, orientation: 6 });
    const { path } = await storeProductPicture(dir, upload);
    expect(path).toMatch(/^uploads\/products\/[0-9a-f]{32}\.jpg$/);

    const kept = join(dir, 'originals', 'products', path.split('/').pop()!);
    expect(readFileSync(kept).equals(upload)).toBe(true);

    const served = readFileSync(join(dir, path));
    expect(served.includes(Buffer.from('GPSTEST'))).toBe(false);
    const meta = await sharp(served).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1200, height: 1600 });
    expect(meta.exif).toBeUndefined();

    const expected = { [THUMB_SIZE]: [270, 360], [LARGE_SIZE]: [810, 1080] };
    for (const size of PICTURE_SIZES) {
      for (const format of SIZED_FORMATS) {
        const sized = await sharp(readFileSync(sizedFile(dir, path, size, format))).metadata();
        expect([sized.format, sized.width, sized.height, sized.exif]).toEqual([
          format === 'webp' ? 'webp' : 'jpeg',
          ...expected[size]!,
          undefined,
        ]);
      }
    }
  });

  it('names a picture by its bytes: a changed picture is a new URL, the same one the same', async () => {
    const [a, b] = await Promise.all([png(40, 30, noise(40, 30, 1)), png(40, 30, noise(40, 30, 2))]);
    const first = await storeProductPicture(dir, a);
    const again = await storeProductPicture(dir, a);
    const other = await storeProductPicture(dir, b);
    expect(again.path).toBe(first.path);
    expect(other.path).not.toBe(first.path);
    const urls = [first, other].map((p) => pictureUrls('http://x', p.path));
    for (const key of ['url', 'thumb_url', 'large_url'] as const)
      expect(urls[0]![key]).not.toBe(urls[1]![key]);
    // A small picture is never enlarged; its PNG stays a PNG.
    expect(other.path.endsWith('.png')).toBe(true);
    const large = await sharp(readFileSync(sizedFile(dir, other.path, LARGE_SIZE, 'webp'))).metadata();
    expect([large.width, large.height]).toEqual([40, 30]);
  });

  it.each([
    [
      'the 69-byte PNG declaring 0 × 4,000,000,000',
      async () => pngHeaderOnly(0, 4_000_000_000),
      PICTURE_TEXTS.dimensions,
    ],
    ['a JPEG header declaring 8000 × 8000', () => jpegHeaderOnly(8000, 8000), PICTURE_TEXTS.dimensions],
    ['a PNG of a bad bit depth', async () => pngHeaderOnly(20, 20, 3), PICTURE_TEXTS.unreadable],
    ['a cut JPEG', () => jpegHeaderOnly(640, 480), PICTURE_TEXTS.unreadable],
    ['a GIF', async () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), PICTURE_TEXTS.type],
  ])('refuses %s with a 422 on "image" and writes nothing', async (_case, bytes, text) => {
    const empty = mkdtempSync(join(tmpdir(), 'zelvano-refused-'));
    try {
      const refusal = await storeProductPicture(empty, await bytes()).catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(ApiError);
      expect(refusal).toMatchObject({ status: 422, errors: { image: [text] } });
      expect(existsSync(join(empty, 'uploads'))).toBe(false);
      expect(existsSync(join(empty, 'originals'))).toBe(false);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it.each([
    ['an avatar', (big: Buffer) => reencodeAvatar(big)],
    ['a size', (big: Buffer) => encodeSize(big, LARGE_SIZE, 'webp')],
  ])('decodes %s off the event loop: other work keeps running meanwhile', async (_case, work) => {
    const big = await png(2000, 1500, noise(2000, 1500, 3));
    let turns = 0;
    let running = true;
    const tick = () => {
      turns++;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    // No file is read or written here: only the decoder could let the loop turn.
    await work(big);
    running = false;
    expect(turns).toBeGreaterThan(3);
  });

  it('removes an upload with its kept original and its sizes', async () => {
    const { path } = await storeBannerPicture(dir, await png(500, 200, noise(500, 200, 9)));
    const files = [
      join(dir, path),
      join(dir, 'originals', 'banners', path.split('/').pop()!),
      ...PICTURE_SIZES.flatMap((s) => SIZED_FORMATS.map((f) => sizedFile(dir, path, s, f))),
    ];
    expect(files.every((f) => existsSync(f))).toBe(true);
    await removePicture(dir, path);
    expect(files.filter((f) => existsSync(f))).toEqual([]);
  });
});
