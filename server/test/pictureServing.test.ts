// Pictures as the server finds and serves them: the seed pictures it still has
// to draw, and the sizes of product pictures under /pictures/.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANNERS, PRODUCTS } from '../src/db/seed/data.ts';
import { drawSeedPictures, missingSeedPictures } from '../src/db/seed/drawing.ts';
import {
  LARGE_SIZE,
  PICTURE_SIZES,
  pictureUrls,
  SIZED_FORMATS,
  sizedFile,
  SIZES_PREFIX,
  storeProductPicture,
  THUMB_SIZE,
} from '../src/media/pictures.ts';
import { fixturesOn } from './fixtures.ts';
import { testServer, type TestServer } from './helpers.ts';
import { NO_WEBP_ACCEPT, noise, png, WEBP_ACCEPT } from './imageFixtures.ts';

describe('seed pictures and their sizes', () => {
  it('draws a seed picture with every size, and lists one again when a size is missing', async () => {
    const seedDir = mkdtempSync(join(tmpdir(), 'zelvano-seed-sizes-'));
    const t = await testServer({ dataDir: seedDir });
    try {
      const path = BANNERS[0]!.imagePath;
      // The list is worked out from the database and the folder together: this row names the
      // picture and the folder does not have it yet, so its path comes back.
      await t.sql("INSERT INTO banners (position, title_ar, image) VALUES ('hero', 'عرض', ?)", [path]);
      expect(await missingSeedPictures(t.app.engine, seedDir)).toEqual([path]);
      // The count covers the picture itself and one file for each pair of size and format, so two
      // sizes in two formats make 1 + 2 × 2 = 5.
      expect(await drawSeedPictures(seedDir, [path])).toBe(1 + PICTURE_SIZES.length * SIZED_FORMATS.length);
      expect(await missingSeedPictures(t.app.engine, seedDir)).toEqual([]);
      const thumb = await sharp(readFileSync(sizedFile(seedDir, path, THUMB_SIZE, 'jpg'))).metadata();
      // The width takes the full 360 and the height follows the banner's 12 to 5 shape: 360 × 5 /
      // 12 = 150. The format reads `jpeg` although the file ends in `jpg`, because sharp uses its
      // own name for it.
      expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 360, 150]);
      // One derived file goes while the picture itself stays, so the list has to look at the sizes
      // as well as at the picture.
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
  // Known while the tests are being collected, unlike `uploaded`, which beforeAll fills later. The
  // 404 table below needs that, as its URLs are built before the hook runs.
  const seedPath = PRODUCTS[0]!.images[0]!.path;

  beforeAll(async () => {
    t = await testServer();
    const f = fixturesOn(t);
    productId = await f.product({ name_ar: 'منتج بصور', price: 100 });
    uploaded = (await storeProductPicture(t.dataDir, await png(1500, 1500, noise(1500, 1500, 4)))).path;
    // Just the row is written here and the seed file stays undrawn; a later test relies on that.
    // This picture must be the primary one and the upload must come second, at `images[1]`.
    await f.image(productId, seedPath, 0, 1);
    await f.image(productId, uploaded, 1, 0);
  });
  afterAll(() => t.close());

  // Takes a full URL as the API hands it out and sends only its path. Without `accept` no such
  // header is passed, which the case without Accept needs.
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
    // With no public URL set, the Host header is what the links are built from.
    const t2 = await testServer({ publicUrl: undefined });
    try {
      const f = fixturesOn(t2);
      const id = await f.product({ name_ar: 'منتج', price: 10 });
      await f.image(id, seedPath, 0, 1);
      // The same product is asked for twice: had the first answer been cached with its host
      // inside, the second would still carry `a.example`. The port must survive too.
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
    const urls = pictureUrls('http://test.local', uploaded);
    const res = await get(which === 'thumb' ? urls.thumb_url : urls.large_url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(`image/${format}`);
    // One URL answers with either format, so a cache has to keep the answers apart by Accept.
    expect(res.headers.vary).toMatch(/\bAccept\b/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, side, side]);
  });

  it('draws a seed picture not drawn yet and makes its size on the spot', async () => {
    // Holds only while no earlier test has asked for this file, so the order of these tests
    // matters.
    expect(existsSync(join(t.dataDir, seedPath))).toBe(false);
    const res = await get(pictureUrls('http://test.local', seedPath).thumb_url, WEBP_ACCEPT);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([360, 360]);
    expect(existsSync(join(t.dataDir, seedPath))).toBe(true);
  });

  it('answers the same picture once to many requests at the same time', async () => {
    const url = pictureUrls('http://test.local', PRODUCTS[1]!.images[0]!.path).large_url;
    const answers = await Promise.all(Array.from({ length: 5 }, () => get(url, WEBP_ACCEPT)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(5).fill(200));
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
  });

  // `seedPath` itself is valid in the first two cases, so the wrong size or revision alone causes
  // the 404. The `%2F` keeps the dots inside one path segment, where URL parsing does not resolve
  // them away.
  it.each([
    ['a size not offered', `${SIZES_PREFIX}500/${seedPath}`],
    ['another revision', `/pictures/r0/360/${seedPath}`],
    ['a picture no one drew', `${SIZES_PREFIX}360/media/products/none.png`],
    ['an upload not stored', `${SIZES_PREFIX}360/uploads/products/0123.jpg`],
    ['an avatar', `${SIZES_PREFIX}360/uploads/avatars/x.png`],
    ['a way out of the folder', `${SIZES_PREFIX}360/media/products/..%2F..%2Fdata.db`],
    ['a database file', `${SIZES_PREFIX}360/data.db`],
  ])('answers 404 for %s', async (_case, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ message: expect.any(String) });
  });
});
