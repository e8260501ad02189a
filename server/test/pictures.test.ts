/*
 * Follows a picture from its stored path to the bytes a client gets: the URLs built from the path,
 * the format chosen from an Accept header, the files written, refused or removed for an upload,
 * and the route that serves the sizes. The storage tests share one temporary folder, while those
 * that look at a whole folder make their own. The route tests share one server with a product
 * holding an undrawn seed picture and a stored upload. Their order matters, since one of them
 * needs the seed picture still missing and leaves it drawn.
 */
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
import { drawSeedPictures, missingSeedPictures } from '../src/db/seed/drawing.ts';
import { BANNERS, PRODUCTS } from '../src/db/seed/data.ts';
import { insertImage, insertProduct } from './fixtures.ts';
import { testServer, type TestServer } from './helpers.ts';
import { exifJpeg, jpegHeaderOnly, png, pngHeaderOnly } from './imageFixtures.ts';

const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * Both wildcards here would cover WebP, yet JPEG is expected below: WebP has to be named to be
 * sent.
 */
const NO_WEBP_ACCEPT = 'image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5';

/** Noise, so encoders cannot make it tiny and every pixel counts. */
function noise(width: number, height: number, seed = 1): Buffer {
  // Four bytes a pixel, as red, green, blue and alpha: 40 × 30 pixels take 4800 bytes.
  const data = Buffer.alloc(width * height * 4);
  let x = seed;
  for (let i = 0; i < data.length; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit number. The product can pass 2^53 and lose low
    // bits, but the rounding is the same on each run, so a seed gives the same bytes again.
    x = (x * 1103515245 + 12345) >>> 0;
    // Each fourth byte is alpha and stays 255, so the picture is opaque. The others take the top
    // eight bits of the state: seed 1 leads to 1103527590 and a first byte of 65.
    data[i] = i % 4 === 3 ? 255 : x >>> 24;
  }
  return data;
}

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvano-pictures-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('pictureUrls', () => {
  // Product and banner paths keep their whole stored path behind the prefix and the size,
  // extension included, whatever format is answered. An avatar gets the origin alone and a full
  // URL passes through as it is, but all three keys are still filled. No picture gives null
  // instead of an object.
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
    // Width and height have changed places, so the turn is in the pixels. Dropping the EXIF block
    // without turning them would leave the picture lying on its side.
    expect(meta).toMatchObject({ format: 'jpeg', width: 1200, height: 1600 });
    expect(meta.exif).toBeUndefined();

    // The longer side takes the limit: 1200 × 1600 shrinks by 360 / 1600 to 270 × 360, and by 1080
    // / 1600 to 810 × 1080. A further entry in PICTURE_SIZES needs its line here.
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
    // All three addresses must change with the content, because the sized answers are cached for a
    // year as immutable and a reused address would keep showing the old picture.
    const urls = [first, other].map((p) => pictureUrls('http://x', p.path));
    for (const key of ['url', 'thumb_url', 'large_url'] as const)
      expect(urls[0]![key]).not.toBe(urls[1]![key]);
    // A small picture is never enlarged; its PNG stays a PNG.
    expect(other.path.endsWith('.png')).toBe(true);
    // The large file exists although 40 × 30 is far below 1080; it just keeps the picture's own
    // size.
    const large = await sharp(readFileSync(sizedFile(dir, other.path, LARGE_SIZE, 'webp'))).metadata();
    expect([large.width, large.height]).toEqual([40, 30]);
  });

  // Three kinds of refusal have their own texts: a type not accepted, declared dimensions out of
  // bounds, and data that will not decode. The cut JPEG declares a modest 640 × 480, so it is
  // refused as unreadable and not for its dimensions.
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
    // A fresh folder, because the shared one already holds `uploads` and `originals` from the
    // tests above.
    const empty = mkdtempSync(join(tmpdir(), 'zelvano-refused-'));
    try {
      // The catch turns the rejection into a value to inspect. Had the picture been stored, the
      // value would be the result with its path and the ApiError check would fail.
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
    // Made before the counting starts, so encoding it adds no turns. At 3 million noisy pixels the
    // work takes long enough for the loop to turn several times.
    const big = await png(2000, 1500, noise(2000, 1500, 3));
    let turns = 0;
    let running = true;
    // Counts one turn of the event loop and queues itself for the next until `running` is cleared;
    // without that flag it would go on forever.
    const tick = () => {
      turns++;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    // No file is read or written here: only the decoder could let the loop turn.
    await work(big);
    running = false;
    // A decoder working on the main thread would hold back the queued ticks and leave the count
    // near zero.
    expect(turns).toBeGreaterThan(3);
  });

  it('removes an upload with its kept original and its sizes', async () => {
    const { path } = await storeBannerPicture(dir, await png(500, 200, noise(500, 200, 9)));
    const files = [
      join(dir, path),
      join(dir, 'originals', 'banners', path.split('/').pop()!),
      ...PICTURE_SIZES.flatMap((s) => SIZED_FORMATS.map((f) => sizedFile(dir, path, s, f))),
    ];
    // Checked first, or the test would also pass for files that were never written.
    expect(files.every((f) => existsSync(f))).toBe(true);
    await removePicture(dir, path);
    expect(files.filter((f) => existsSync(f))).toEqual([]);
  });
});

describe('seed pictures and their sizes', () => {
  it('draws a seed picture with every size, and lists one again when a size is missing', async () => {
    const seedDir = mkdtempSync(join(tmpdir(), 'zelvano-seed-sizes-'));
    const t = await testServer({ dataDir: seedDir });
    try {
      const path = BANNERS[0]!.imagePath;
      t.app.db.prepare("INSERT INTO banners (position, title_ar, image) VALUES ('hero', 'عرض', ?)").run(path);
      expect(await missingSeedPictures(t.app.engine, seedDir)).toEqual([path]);
      expect(await drawSeedPictures(seedDir, [path])).toBe(1 + PICTURE_SIZES.length * SIZED_FORMATS.length);
      expect(await missingSeedPictures(t.app.engine, seedDir)).toEqual([]);
      const thumb = await sharp(readFileSync(sizedFile(seedDir, path, THUMB_SIZE, 'jpg'))).metadata();
      expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 360, 150]);
      rmSync(sizedFile(seedDir, path, LARGE_SIZE, 'webp'));
      expect(await missingSeedPictures(t.app.engine, seedDir)).toEqual([path]);
    } finally {
      await t.close();
    }
  });
});

describe('GET /pictures/…', () => {
  let t: TestServer;
  let productId = 0;
  let uploaded = '';
  const seedPath = PRODUCTS[0]!.images[0]!.path;

  beforeAll(async () => {
    t = await testServer();
    productId = insertProduct(t.app.db, { name_ar: 'منتج بصور', price: 100 });
    uploaded = (await storeProductPicture(t.dataDir, await png(1500, 1500, noise(1500, 1500, 4)))).path;
    insertImage(t.app.db, productId, seedPath, 0, 1);
    insertImage(t.app.db, productId, uploaded, 1, 0);
  });
  afterAll(() => t.close());

  const get = (url: string, accept?: string) =>
    t.app.inject({ method: 'GET', url: new URL(url).pathname, headers: accept ? { accept } : {} });

  it('gives every picture of a product its sizes, in the product and in the list', async () => {
    const product = (await t.app.inject({ method: 'GET', url: `/api/v1/products/${productId}` })).json().data;
    expect(product).toMatchObject({
      primary_image: `http://test.local/${seedPath}`,
      thumb_url: `http://test.local${SIZES_PREFIX}360/${seedPath}`,
      large_url: `http://test.local${SIZES_PREFIX}1080/${seedPath}`,
    });
    expect(product.images[1]).toMatchObject({
      url: `http://test.local/${uploaded}`,
      thumb_url: `http://test.local${SIZES_PREFIX}360/${uploaded}`,
      large_url: `http://test.local${SIZES_PREFIX}1080/${uploaded}`,
    });
    const listed = (await t.app.inject({ method: 'GET', url: '/api/v1/products' })).json().data;
    expect(listed.find((p: { id: number }) => p.id === productId)).toMatchObject({
      thumb_url: product.thumb_url,
      large_url: product.large_url,
    });
  });

  it('fills the cached product answer with the origin of each request', async () => {
    const t2 = await testServer({ publicUrl: undefined });
    try {
      const id = insertProduct(t2.app.db, { name_ar: 'منتج', price: 10 });
      insertImage(t2.app.db, id, seedPath, 0, 1);
      for (const host of ['a.example', 'b.example:8080']) {
        const res = await t2.app.inject({ method: 'GET', url: `/api/v1/products/${id}`, headers: { host } });
        const p = res.json().data;
        expect([p.thumb_url, p.images[0].large_url]).toEqual([
          `http://${host}${SIZES_PREFIX}360/${seedPath}`,
          `http://${host}${SIZES_PREFIX}1080/${seedPath}`,
        ]);
      }
    } finally {
      await t2.close();
    }
  });

  it.each([
    ['card size, WebP', 'thumb', WEBP_ACCEPT, 'webp', 360],
    ['card size, JPEG', 'thumb', NO_WEBP_ACCEPT, 'jpeg', 360],
    ['large size, WebP', 'large', WEBP_ACCEPT, 'webp', 1080],
    ['large size, JPEG without Accept', 'large', undefined, 'jpeg', 1080],
  ] as const)('serves an upload at the %s', async (_case, which, accept, format, side) => {
    // `uploaded` is filled by beforeAll, after the table above is built, so the URLs are made
    // here.
    const urls = pictureUrls('http://test.local', uploaded);
    const res = await get(which === 'thumb' ? urls.thumb_url : urls.large_url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(`image/${format}`);
    expect(res.headers.vary).toMatch(/\bAccept\b/);
    // 31536000 seconds are 365 days. That suits an address that changes with the upload's bytes
    // and carries a revision in its prefix.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, side, side]);
  });

  it('draws a seed picture not drawn yet and makes its size on the spot', async () => {
    expect(existsSync(join(t.dataDir, seedPath))).toBe(false);
    const res = await get(pictureUrls('http://test.local', seedPath).thumb_url, WEBP_ACCEPT);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([360, 360]);
    expect(existsSync(join(t.dataDir, seedPath))).toBe(true);
  });

  it('answers the same picture once to many requests at the same time', async () => {
    // Another product's picture, since the test above has already drawn the first one and the five
    // requests should meet work still to be done.
    const url = pictureUrls('http://test.local', PRODUCTS[1]!.images[0]!.path).large_url;
    const answers = await Promise.all(Array.from({ length: 5 }, () => get(url, WEBP_ACCEPT)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(5).fill(200));
    // Buffers in a Set compare by identity, so the bodies become text first; one entry means five
    // equal bodies.
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
  });

  it.each([
    ['a size not offered', `${SIZES_PREFIX}500/${seedPath}`],
    ['another revision', `/pictures/r0/360/${seedPath}`],
    ['a picture no one drew', `${SIZES_PREFIX}360/media/products/none.png`],
    ['an upload not stored', `${SIZES_PREFIX}360/uploads/products/0123.jpg`],
    ['an avatar', `${SIZES_PREFIX}360/uploads/avatars/x.png`],
    ['a way out of the folder', `${SIZES_PREFIX}360/media/products/..%2F..%2Fdata.db`],
    ['a database file', `${SIZES_PREFIX}360/data.db`],
  ])('answers 404 for %s', async (_case, url) => {
    // The table holds bare paths, which `new URL` in `get` would reject, so the request is sent
    // directly.
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
  });
});
