// npx vitest bench --run src/media — the cost of checking, decoding and sizing
// pictures: refusals from the header alone, a card size from a catalogue
// drawing, a phone photo stored with its sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, bench, describe } from 'vitest';
import { jpegHeaderOnly, pngHeaderOnly } from '../../test/imageFixtures.ts';
import { CATEGORIES, PRODUCTS } from '../db/seed/data.ts';
import { renderProductPicture } from '../db/seed/pictures.ts';
import { reencodeAvatar } from './avatar.ts';
import { checkPictureHeader, encodeSize, LARGE_SIZE, storeProductPicture, THUMB_SIZE } from './pictures.ts';

const product = PRODUCTS[0]!;
const drawing = await renderProductPicture(
  product,
  CATEGORIES.find((c) => c.id === product.categoryId)!,
  1,
);
const hugePng = pngHeaderOnly(0, 4_000_000_000);
const hugeJpeg = await jpegHeaderOnly(8000, 8000);
// A 12-megapixel photo of smooth gradients and noise, about the weight of a phone's.
const photo = await sharp({
  create: {
    width: 4000,
    height: 3000,
    channels: 3,
    background: '#a07040',
    noise: { type: 'gaussian', mean: 128, sigma: 20 },
  },
})
  .jpeg({ quality: 85 })
  .toBuffer();
const dir = mkdtempSync(join(tmpdir(), 'zelvano-bench-pictures-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('refused from the header', () => {
  bench('header check, 69-byte PNG of 0 × 4e9', () => {
    checkPictureHeader(hugePng);
  });
  bench('avatar refusal, JPEG header of 8000 × 8000', async () => {
    await reencodeAvatar(hugeJpeg);
  });
});

describe('sizes', () => {
  bench('card size (360) WebP from an 800 px drawing', async () => {
    await encodeSize(drawing, THUMB_SIZE, 'webp');
  });
  bench('card size (360) JPEG from an 800 px drawing', async () => {
    await encodeSize(drawing, THUMB_SIZE, 'jpg');
  });
  bench('large size (1080) WebP from a 12 MP photo', async () => {
    await encodeSize(photo, LARGE_SIZE, 'webp');
  });
  bench(
    'a 12 MP photo stored with its four sizes',
    async () => {
      rmSync(join(dir, 'uploads'), { recursive: true, force: true });
      rmSync(join(dir, 'pictures'), { recursive: true, force: true });
      await storeProductPicture(dir, photo);
    },
    { iterations: 5 },
  );
});
