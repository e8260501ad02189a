// The web app's install icons, drawn from the logo at build time: plain PNG
// reading and writing (8-bit RGBA, as the logo is) with an area-average
// resize, so the build needs no picture library.
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Works as a pair of codec halves around an RGBA pixel buffer. writeAppIcons decodes the logo
 * once, then passes that image through resize and, for icons that must be opaque, onBackground,
 * before encodePng writes each file. Images travel as { width, height, pixels }, with four bytes a
 * pixel, rows top to bottom and no padding. The steps return new pixel buffers, so the decoded
 * logo stays usable for the next icon.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes a non-interlaced 8-bit RGBA or RGB PNG into RGBA pixels. */
export function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // The 12 is the chunk's length, type and CRC fields, four bytes each. A 13-byte IHDR at offset
    // 8 puts the next chunk at 33.
    offset += 12 + length;
  }
  if (!header || header.depth !== 8 || header.interlace !== 0 || ![2, 6].includes(header.colour)) {
    throw new Error('only non-interlaced 8-bit RGB or RGBA PNG files are read');
  }
  const { width, height } = header;
  const channels = header.colour === 6 ? 4 : 3;
  const stride = width * channels;
  // The IDAT bodies are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const out = Buffer.alloc(width * height * 4);
  // The first row has no row above it, and the filters then count those bytes as zero.
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // Each row is one filter byte followed by stride bytes of pixels, hence the stride + 1 steps.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      // Filters work on bytes, not pixels: a is the same channel one pixel left, b the byte above,
      // c the one above a. They must be already decoded values, so the row is rebuilt left to
      // right in place.
      const a = x >= channels ? line[x - channels] : 0;
      const b = previous[x];
      const c = x >= channels ? previous[x - channels] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Ties go to a, then b, then c, an order the format fixes. With a = 10, b = 20, c = 12, p
        // is 18, the distances are 8, 2 and 6, and b is added.
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[x] = (line[x] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = line[x * channels];
      out[o + 1] = line[x * channels + 1];
      out[o + 2] = line[x * channels + 2];
      out[o + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    previous = line;
  }
  return { width, height, pixels: out };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift by zero makes it unsigned, as writeUInt32BE
  // refuses negatives.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the body but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes RGBA pixels as a PNG file. */
export function encodePng({ width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  // One spare byte a row is the filter type. It stays 0 from the allocation, meaning unfiltered.
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A square resize by area average (colours weighted by their alpha, so edges keep no dark fringe). */
export function resize(image, size) {
  const { width, height, pixels } = image;
  const out = Buffer.alloc(size * size * 4);
  const sx = width / size;
  const sy = height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let py = Math.floor(y * sy); py < Math.ceil((y + 1) * sy); py++) {
        // Height of the source row that falls inside this output pixel. From 512 to 192, output
        // row 0 spans 0 to 2.667, so rows 0 and 1 weigh 1 and row 2 weighs 0.667.
        const wy = Math.min(py + 1, (y + 1) * sy) - Math.max(py, y * sy);
        for (let px = Math.floor(x * sx); px < Math.ceil((x + 1) * sx); px++) {
          const w = wy * (Math.min(px + 1, (x + 1) * sx) - Math.max(px, x * sx));
          const o = (py * width + px) * 4;
          const alpha = pixels[o + 3] * w;
          r += pixels[o] * alpha;
          g += pixels[o + 1] * alpha;
          b += pixels[o + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      // Dividing by the summed alpha undoes the weighting; a fully transparent spot would be 0 /
      // 0, so it becomes black with alpha 0.
      out[o] = a ? Math.round(r / a) : 0;
      out[o + 1] = a ? Math.round(g / a) : 0;
      out[o + 2] = a ? Math.round(b / a) : 0;
      out[o + 3] = Math.round(a / area);
    }
  }
  return { width: size, height: size, pixels: out };
}

/** The picture laid on a full square of one colour (a maskable icon: the launcher cuts its own shape). */
export function onBackground(image, [r, g, b]) {
  // A copy, because writeAppIcons may pass the logo itself, which later icons still need with its
  // transparency.
  const pixels = Buffer.from(image.pixels);
  for (let o = 0; o < pixels.length; o += 4) {
    const a = pixels[o + 3] / 255;
    // At alpha 51 (0.2), a channel of 255 over a background of 55 gives 51 + 44 = 95.
    pixels[o] = Math.round(pixels[o] * a + r * (1 - a));
    pixels[o + 1] = Math.round(pixels[o + 1] * a + g * (1 - a));
    pixels[o + 2] = Math.round(pixels[o + 2] * a + b * (1 - a));
    pixels[o + 3] = 255;
  }
  return { ...image, pixels };
}

export const ICONS = [
  { name: 'icon-192.png', size: 192, purpose: 'any' },
  { name: 'icon-512.png', size: 512, purpose: 'any' },
  { name: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { name: 'apple-touch-icon.png', size: 180, purpose: null },
];

/** Writes the icons into `folder`; `background` fills the maskable and the home-screen ones. */
export function writeAppIcons(logoPath, folder, background) {
  const logo = decodePng(readFileSync(logoPath));
  for (const icon of ICONS) {
    const sized = icon.size === logo.width ? logo : resize(logo, icon.size);
    // A null purpose is filled as well; just 'any' keeps transparency.
    const image = icon.purpose === 'any' ? sized : onBackground(sized, background);
    writeFileSync(`${folder}/${icon.name}`, encodePng(image));
  }
}
