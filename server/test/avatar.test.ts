/*
 * Runs pictures through reencodeAvatar and reads the output back with sharp, so that format, size
 * and metadata are judged on the bytes and not only on what the result reports. Pictures that
 * should pass go through one helper that throws on a refusal. Those that should fail are compared
 * with the exact refusal text.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { AVATAR_MAX_SIDE, reencodeAvatar, type Avatar } from '../src/media/avatar.ts';
import { PICTURE_TEXTS } from '../src/media/pictures.ts';
import { exifJpeg, jpegHeaderOnly, png, pngHeaderOnly } from './imageFixtures.ts';

/**
 * A refusal comes back as a value, not as an exception. Throwing here puts its reason into the
 * failed test and narrows the type for the callers.
 */
async function accepted(bytes: Buffer): Promise<Avatar> {
  const result = await reencodeAvatar(bytes);
  if ('refused' in result) throw new Error(`refused: ${result.refused}`);
  return result;
}

describe('avatar re-encoding', () => {
  it('drops the EXIF block with its GPS position', async () => {
    const original = await exifJpeg({ width: 8, height: 8, orientation: 1 });
    // The marker must be in the input first, otherwise its absence from the output would prove
    // nothing.
    expect(original.includes(Buffer.from('GPSTEST'))).toBe(true);
    const avatar = await accepted(original);
    expect(avatar.kind).toBe('jpg');
    expect(avatar.bytes.includes(Buffer.from('Exif'))).toBe(false);
    expect(avatar.bytes.includes(Buffer.from('GPSTEST'))).toBe(false);
    const meta = await sharp(avatar.bytes).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 8, height: 8 });
    expect(meta.exif).toBeUndefined();
  });

  it('turns the pixels by the orientation tag it drops', async () => {
    // Orientation 6 asks viewers for a quarter turn, so 16 × 8 pixels must come out as 8 × 16. The
    // tag has to go as well, or a viewer would turn them again.
    const original = await exifJpeg({ width: 16, height: 8, orientation: 6 });
    expect((await sharp(original).metadata()).orientation).toBe(6);
    const avatar = await accepted(original);
    expect(avatar).toMatchObject({ width: 8, height: 16 });
    const meta = await sharp(avatar.bytes).metadata();
    expect(meta).toMatchObject({ width: 8, height: 16 });
    expect(meta.orientation).toBeUndefined();
  });

  // The longer side shrinks to 1024 and the other by the same factor: 600 × 1024 / 3000 = 204.8,
  // rounded to 205. A picture that already fits is not enlarged.
  it.each([
    [2000, 1500, 1024, 768],
    [600, 3000, 205, 1024],
    [300, 200, 300, 200],
  ])('fits %ix%i within the size limit as %ix%i', async (w, h, ow, oh) => {
    const avatar = await accepted(await png(w, h));
    expect(avatar).toMatchObject({ kind: 'png', width: ow, height: oh });
    expect(Math.max(avatar.width, avatar.height)).toBeLessThanOrEqual(AVATAR_MAX_SIDE);
    expect(await sharp(avatar.bytes).metadata()).toMatchObject({ format: 'png', width: ow, height: oh });
  });

  // Bytes that begin as JPEG or PNG but can't be decoded are unreadable, while other formats are
  // refused for their type. A JPEG of 20000 × 100 has 2 million pixels, fewer than the accepted
  // 2000 × 1500, so the length of a side is limited too and not just the area.
  it.each([
    [
      'a JPEG header alone',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
      PICTURE_TEXTS.unreadable,
    ],
    ['a truncated PNG', async () => (await png(20, 20)).subarray(0, 40), PICTURE_TEXTS.unreadable],
    ['a JPEG cut after its scan header', () => jpegHeaderOnly(400, 300), PICTURE_TEXTS.unreadable],
    [
      'a WebP header',
      async () =>
        Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]),
      PICTURE_TEXTS.type,
    ],
    ['text', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), PICTURE_TEXTS.type],
    // Sizes read from the header alone, refused before any decoding.
    ['a PNG 0 × 4,000,000,000', async () => pngHeaderOnly(0, 4_000_000_000), PICTURE_TEXTS.dimensions],
    ['a PNG 4,000,000,000 × 1', async () => pngHeaderOnly(4_000_000_000, 1), PICTURE_TEXTS.dimensions],
    ['a PNG 8000 × 8000', async () => pngHeaderOnly(8000, 8000), PICTURE_TEXTS.dimensions],
    ['a PNG with a bit depth of 5', async () => pngHeaderOnly(10, 10, 5), PICTURE_TEXTS.unreadable],
    ['a JPEG 8000 × 8000', () => jpegHeaderOnly(8000, 8000), PICTURE_TEXTS.dimensions],
    ['a JPEG 20000 × 100', () => jpegHeaderOnly(20000, 100), PICTURE_TEXTS.dimensions],
    ['a JPEG of height 0', () => jpegHeaderOnly(100, 0), PICTURE_TEXTS.dimensions],
  ])('refuses %s', async (_case, bytes, text) => {
    expect(await reencodeAvatar(await bytes())).toEqual({ refused: text });
  });
});
