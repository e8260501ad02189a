import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { AVATAR_MAX_SIDE, exifOrientation, reencodeAvatar } from '../src/media/avatar.ts';
import { exifJpeg } from './imageFixtures.ts';

function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height });
  p.data.fill(180);
  return PNG.sync.write(p);
}

describe('avatar re-encoding', () => {
  it('drops the EXIF block with its GPS position', () => {
    const original = exifJpeg({ width: 8, height: 8, orientation: 1 });
    expect(original.includes(Buffer.from('GPSTEST'))).toBe(true);
    const avatar = reencodeAvatar(original)!;
    expect(avatar.kind).toBe('jpg');
    expect(avatar.bytes.includes(Buffer.from('Exif'))).toBe(false);
    expect(avatar.bytes.includes(Buffer.from('GPSTEST'))).toBe(false);
    expect(jpeg.decode(avatar.bytes)).toMatchObject({ width: 8, height: 8 });
  });

  it('turns the pixels by the orientation tag it drops', () => {
    const original = exifJpeg({ width: 16, height: 8, orientation: 6 });
    expect(exifOrientation((jpeg.decode(original) as { exifBuffer?: Uint8Array }).exifBuffer)).toBe(6);
    expect(reencodeAvatar(original)).toMatchObject({ width: 8, height: 16 });
  });

  it.each([
    [2000, 1500, 1024, 768],
    [600, 3000, 205, 1024],
    [300, 200, 300, 200],
  ])('fits %ix%i within the size limit as %ix%i', (w, h, ow, oh) => {
    const avatar = reencodeAvatar(png(w, h))!;
    expect(avatar).toMatchObject({ kind: 'png', width: ow, height: oh });
    expect(Math.max(avatar.width, avatar.height)).toBeLessThanOrEqual(AVATAR_MAX_SIDE);
    expect(PNG.sync.read(avatar.bytes)).toMatchObject({ width: ow, height: oh });
  });

  it.each([
    ['a JPEG header alone', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
    ['a truncated PNG', png(20, 20).subarray(0, 40)],
    [
      'a WebP header',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]),
    ],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s', (_case, bytes) => {
    expect(reencodeAvatar(bytes)).toBeNull();
  });
});
