// Avatars are published to anyone with the link, so every upload is decoded
// and written anew: no metadata of the original (EXIF with the GPS position,
// comments, text chunks) survives, the picture is at most AVATAR_MAX_SIDE
// pixels a side, and what cannot be decoded is refused.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export const AVATAR_MAX_SIDE = 1024;
const JPEG_QUALITY = 85;
// A phone photo is 12 to 50 megapixels; anything larger is refused before decoding.
const MAX_MEGAPIXELS = 64;

export interface Avatar {
  kind: 'jpg' | 'png';
  bytes: Buffer;
  width: number;
  height: number;
}

interface Rgba {
  width: number;
  height: number;
  data: Buffer;
}

/** The re-encoded avatar, or null when the bytes are not a JPEG or PNG picture that decodes. */
export function reencodeAvatar(bytes: Buffer): Avatar | null {
  try {
    if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
      const decoded = jpeg.decode(bytes, {
        useTArray: false,
        formatAsRGBA: true,
        tolerantDecoding: false,
        maxResolutionInMP: MAX_MEGAPIXELS,
        maxMemoryUsageInMB: 512,
      }) as Rgba & { exifBuffer?: Uint8Array };
      if (!decoded.width || !decoded.height) return null;
      const upright = orient(decoded, exifOrientation(decoded.exifBuffer));
      const out = fitWithin(upright, AVATAR_MAX_SIDE);
      const encoded = jpeg.encode({ width: out.width, height: out.height, data: out.data }, JPEG_QUALITY);
      return { kind: 'jpg', bytes: encoded.data, width: out.width, height: out.height };
    }
    if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
      const head = bytes.length >= 24 ? { w: bytes.readUInt32BE(16), h: bytes.readUInt32BE(20) } : null;
      if (!head || head.w * head.h > MAX_MEGAPIXELS * 1e6) return null;
      const decoded = PNG.sync.read(bytes) as Rgba;
      const out = fitWithin(decoded, AVATAR_MAX_SIDE);
      const png = new PNG({ width: out.width, height: out.height });
      out.data.copy(png.data);
      return { kind: 'png', bytes: PNG.sync.write(png), width: out.width, height: out.height };
    }
  } catch {
    return null;
  }
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The EXIF orientation (1 to 8) of a JPEG's APP1 block; 1 when absent or unreadable. */
export function exifOrientation(exif: Uint8Array | undefined): number {
  if (!exif) return 1;
  const b = Buffer.from(exif.buffer, exif.byteOffset, exif.byteLength);
  // The block may still hold the second NUL of "Exif\0\0".
  const start = b.length > 1 && b[0] === 0 ? 1 : 0;
  if (b.length < start + 8) return 1;
  const order = b.toString('latin1', start, start + 2);
  const le = order === 'II';
  if (!le && order !== 'MM') return 1;
  const u16 = (o: number) => (le ? b.readUInt16LE(start + o) : b.readUInt16BE(start + o));
  const u32 = (o: number) => (le ? b.readUInt32LE(start + o) : b.readUInt32BE(start + o));
  const ifd = u32(4);
  if (start + ifd + 2 > b.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (start + entry + 12 > b.length) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The pixels turned the way the camera's orientation tag says, since the tag itself is dropped. */
function orient(img: Rgba, orientation: number): Rgba {
  if (orientation === 1) return img;
  const { width: w, height: h, data } = img;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = Buffer.alloc(ow * oh * 4);
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        default:
          sx = w - 1 - y;
          sy = x;
          break; // 8
      }
      data.copy(out, (y * ow + x) * 4, (sy * w + sx) * 4, (sy * w + sx) * 4 + 4);
    }
  }
  return { width: ow, height: oh, data: out };
}

/** Scaled down by area averaging so that neither side exceeds `max`; smaller pictures are kept as they are. */
function fitWithin(img: Rgba, max: number): Rgba {
  const { width: w, height: h, data } = img;
  if (w <= max && h <= max) return img;
  const scale = max / Math.max(w, h);
  const ow = Math.max(1, Math.round(w * scale));
  const oh = Math.max(1, Math.round(h * scale));
  const out = Buffer.alloc(ow * oh * 4);
  for (let oy = 0; oy < oh; oy++) {
    const y0 = Math.floor((oy * h) / oh);
    const y1 = Math.max(y0 + 1, Math.floor(((oy + 1) * h) / oh));
    for (let ox = 0; ox < ow; ox++) {
      const x0 = Math.floor((ox * w) / ow);
      const x1 = Math.max(x0 + 1, Math.floor(((ox + 1) * w) / ow));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++) {
        let i = (y * w + x0) * 4;
        for (let x = x0; x < x1; x++, i += 4) {
          r += data[i]!;
          g += data[i + 1]!;
          b += data[i + 2]!;
          a += data[i + 3]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (oy * ow + ox) * 4;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
      out[o + 3] = Math.round(a / n);
    }
  }
  return { width: ow, height: oh, data: out };
}
