import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/**
 * A JPEG as a phone camera writes it: an APP1 "Exif" block with an
 * orientation tag and a GPS block (whose bytes spell GPSTEST, to be found).
 */
export async function exifJpeg({
  width,
  height,
  orientation,
}: {
  width: number;
  height: number;
  orientation: number;
}): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.writeUInt32BE((((i * 37) << 8) | 0xff) >>> 0, i * 4);
  const plain = await sharp(data, { raw: { width, height, channels: 4 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  // TIFF, little endian: IFD0 with Orientation and a GPS IFD pointer; the GPS
  // IFD holds GPSLatitudeRef "N" and an ASCII value "GPSTEST".
  const tiff = Buffer.alloc(64);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt16LE(0x8825, 22);
  tiff.writeUInt16LE(4, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt32LE(38, 30);
  tiff.writeUInt32LE(0, 34);
  tiff.writeUInt16LE(1, 38);
  tiff.writeUInt16LE(0x0001, 40);
  tiff.writeUInt16LE(2, 42);
  tiff.writeUInt32LE(8, 44);
  tiff.writeUInt32LE(54, 48);
  tiff.writeUInt32LE(0, 52);
  tiff.write('GPSTEST\0', 54, 'latin1');
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([plain.subarray(0, 2), app1, payload, plain.subarray(2)]);
}

/** A PNG of one grey, or of `pixels` (RGBA) when given. */
export function png(width: number, height: number, pixels?: Buffer): Promise<Buffer> {
  const data = pixels ?? Buffer.alloc(width * height * 4, 180);
  return sharp(data, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

/** A 69-byte PNG: signature, an IHDR declaring width × height, a few compressed zero bytes, IEND; valid CRCs. */
export function pngHeaderOnly(width: number, height: number, depth = 8): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(4))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The first bytes of a baseline JPEG declaring width × height (quantisation
 * and Huffman tables included, so a decoder sets out to decode it), cut off
 * right after the start of the scan.
 */
export async function jpegHeaderOnly(width: number, height: number): Promise<Buffer> {
  const small = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
    .jpeg({ quality: 50 })
    .toBuffer();
  const out = Buffer.from(small);
  // Rewrite the frame header's size, then cut just after the scan header.
  for (let i = 2; i + 4 < out.length;) {
    const marker = out[i + 1]!;
    const length = out.readUInt16BE(i + 2);
    if (marker === 0xc0) {
      out.writeUInt16BE(height, i + 5);
      out.writeUInt16BE(width, i + 7);
    }
    if (marker === 0xda) return Buffer.concat([out.subarray(0, i + 2 + length), Buffer.alloc(16)]);
    i += 2 + length;
  }
  throw new Error('no scan in the encoded JPEG');
}

export const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
export const NO_WEBP_ACCEPT = 'image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5';

/** Noise, so encoders cannot make it tiny and every pixel counts. */
export function noise(width: number, height: number, seed = 1): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let x = seed;
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : x >>> 24;
  }
  return data;
}
