// Product and banner pictures: checked, decoded and resized with sharp, whose
// work runs on libuv's thread pool, never on the event loop.
//
//   refusePictureHeader(bytes)            → { kind, width, height }, or a 422 before any decoding
//   storeProductPicture(dataDir, bytes)   → { path: 'uploads/products/<hash>.jpg' }, sizes written
//   pictureUrls(origin, path)             → { url, thumb_url, large_url }
//   sizedPicture(dataDir, path, 360, 'webp', original) → the sized file, made on first use
//
// Every picture keeps its stored file (the `url`) and is served in two widths,
// each as WebP or JPEG, at
//
//   /pictures/<SIZES_REVISION>/<360|1080>/<stored path>
//
// where the format follows the request's Accept header (answers say
// `Vary: Accept`). A stored upload is named by the hash of its bytes, so a new
// picture is a new URL; SIZES_REVISION changes when the sizes or encoder
// settings do, so every sized URL can be cached for a year as immutable.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { validationError } from '../http/errors.ts';
import { absoluteUrl } from './urls.ts';

/** A phone photo is at most 50 megapixels (8160 × 6120); anything larger is refused unread. */
export const MAX_INPUT_PIXELS = 52_000_000;
/** Longest side accepted, so a thin strip cannot declare an absurd length within the pixel count. */
export const MAX_INPUT_SIDE = 12_000;
/** The stored picture behind `url`: full detail for zoom, no camera-sized files for old clients. */
export const STORED_MAX_SIDE = 2048;

export const THUMB_SIZE = 360;
export const LARGE_SIZE = 1080;
export const PICTURE_SIZES = [THUMB_SIZE, LARGE_SIZE] as const;
export type PictureSize = (typeof PICTURE_SIZES)[number];
export type SizedFormat = 'webp' | 'jpg';
export const SIZED_FORMATS: readonly SizedFormat[] = ['webp', 'jpg'];
/** Part of every sized URL: change it with the sizes or the encoder settings below. */
export const SIZES_REVISION = 'r1';
export const SIZES_PREFIX = `/pictures/${SIZES_REVISION}/`;

const WEBP = { quality: 78, effort: 4 } as const;
const JPEG = { quality: 80, mozjpeg: true } as const;

export const PICTURE_TEXTS = {
  type: 'يجب أن تكون الصورة بصيغة JPEG أو PNG',
  dimensions: 'أبعاد الصورة غير صالحة أو أكبر من المسموح',
  unreadable: 'تعذّرت قراءة الصورة، أرسل صورة JPEG أو PNG سليمة',
};

export type UploadKind = 'jpg' | 'png';
export interface PictureHeader {
  kind: UploadKind;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Bit depths each PNG colour type allows.
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function pngHeader(b: Buffer): PictureHeader | null {
  // Signature, then IHDR first: length 13, width, height, depth, colour type, 0, 0, interlace 0|1.
  if (b.length < 33 || b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  const [depth, colour, compression, filter, interlace] = [b[24]!, b[25]!, b[26]!, b[27]!, b[28]!];
  if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
  return { kind: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function jpegHeader(b: Buffer): PictureHeader | null {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // The picture's data or its end before any frame header: nothing to size it by.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = b.readUInt16BE(i + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8 || i + 9 > b.length) return null;
      return { kind: 'jpg', height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

/**
 * The picture's kind and declared size from its first bytes, or the text
 * refusing it: not a JPEG or PNG, a header that does not parse, a side of 0 or
 * over MAX_INPUT_SIDE, or more than MAX_INPUT_PIXELS. Reads a few hundred
 * bytes at most and decodes nothing.
 */
export function checkPictureHeader(bytes: Buffer): PictureHeader | { refused: string } {
  let header: PictureHeader | null;
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    header = jpegHeader(bytes);
  else if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) header = pngHeader(bytes);
  else return { refused: PICTURE_TEXTS.type };
  if (!header) return { refused: PICTURE_TEXTS.unreadable };
  const { width, height } = header;
  if (
    width < 1 ||
    height < 1 ||
    width > MAX_INPUT_SIDE ||
    height > MAX_INPUT_SIDE ||
    width * height > MAX_INPUT_PIXELS
  ) {
    return { refused: PICTURE_TEXTS.dimensions };
  }
  return header;
}

/** The header of an upload, or a 422 on `field` (as every other refused field). */
export function refusePictureHeader(bytes: Buffer, field = 'image'): PictureHeader {
  const header = checkPictureHeader(bytes);
  if ('refused' in header) throw validationError({ [field]: [header.refused] }, header.refused);
  return header;
}

/**
 * A decoder for an upload: refuses to read more pixels than allowed whatever
 * the header said, turns the picture as its EXIF orientation says, and writes
 * no metadata of the original (sharp drops it unless asked to keep it).
 */
export function decodeUpload(bytes: Buffer): Sharp {
  return sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true, autoOrient: true });
}

/** Decoding failed: the bytes are not a whole picture. */
export function unreadablePicture(field = 'image') {
  return validationError({ [field]: [PICTURE_TEXTS.unreadable] }, PICTURE_TEXTS.unreadable);
}

async function writeAtomically(absPath: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(absPath), { recursive: true });
  const tmp = `${absPath}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(tmp, bytes, { mode: 0o644 });
  await rename(tmp, absPath);
}

// ---------------------------------------------------------------------------
// Sizes.

const SIZABLE =
  /^(?:media|uploads)\/(?:products|banners)\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)?\.(?:png|jpe?g|webp)$/;

/** Whether a stored path is a product or banner picture this server makes sizes of. */
export function isSizable(path: string): boolean {
  return SIZABLE.test(path);
}

/** Where the sized file of a stored picture lives under the data folder. */
export function sizedFile(dataDir: string, path: string, size: PictureSize, format: SizedFormat): string {
  return join(dataDir, 'pictures', SIZES_REVISION, String(size), `${path}.${format}`);
}

export interface PictureUrls {
  url: string;
  thumb_url: string;
  large_url: string;
}

/**
 * The URLs of a stored picture: the file itself, the card size and the large
 * size. Paths this server does not size (absolute URLs) give the same URL three
 * times. Built by joining strings onto `origin`, so the catalogue can cache
 * answers with a placeholder origin.
 */
export function pictureUrls(origin: string, path: string): PictureUrls;
export function pictureUrls(origin: string, path: string | null | undefined): PictureUrls | null;
export function pictureUrls(origin: string, path: string | null | undefined): PictureUrls | null {
  const url = absoluteUrl(origin, path);
  if (!url || !path) return null;
  const rel = path.replace(/^\/+/, '');
  if (!isSizable(rel)) return { url, thumb_url: url, large_url: url };
  return {
    url,
    thumb_url: `${origin}${SIZES_PREFIX}${THUMB_SIZE}/${rel}`,
    large_url: `${origin}${SIZES_PREFIX}${LARGE_SIZE}/${rel}`,
  };
}

/** WebP for clients that say they take it; JPEG, which every client reads, otherwise. */
export function negotiateFormat(accept: string | string[] | undefined): SizedFormat {
  for (const part of String(accept ?? '').split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type?.trim() !== 'image/webp') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q && !(Number(q.slice(2)) > 0) ? 'jpg' : 'webp';
  }
  return 'jpg';
}

/** One size in one format from any decodable picture (no enlargement: a small picture stays small). */
export function encodeSize(input: Buffer | string, size: PictureSize, format: SizedFormat): Promise<Buffer> {
  const resized = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, autoOrient: true }).resize({
    width: size,
    height: size,
    fit: 'inside',
    withoutEnlargement: true,
  });
  // JPEG has no transparency: a cut-out product sits on white as on the cards.
  return format === 'webp'
    ? resized.webp(WEBP).toBuffer()
    : resized.flatten({ background: '#ffffff' }).jpeg(JPEG).toBuffer();
}

const making = new Map<string, Promise<void>>();

/**
 * The sized file of a stored picture, made from `original` when missing (once,
 * however many requests ask at the same time). Null when there is no original.
 */
export async function sizedPicture(
  dataDir: string,
  path: string,
  size: PictureSize,
  format: SizedFormat,
  original: () => Promise<string | null>,
): Promise<string | null> {
  const target = sizedFile(dataDir, path, size, format);
  if (existsSync(target)) return target;
  let job = making.get(target);
  if (!job) {
    job = (async () => {
      const source = await original();
      if (!source) return;
      await writeAtomically(target, await encodeSize(source, size, format));
    })().finally(() => making.delete(target));
    making.set(target, job);
  }
  await job;
  return existsSync(target) ? target : null;
}

/**
 * Writes every missing size of a stored picture from its file; how many files
 * were written. One at a time unless `together` (then on as many threads of
 * the pool as there are sizes: an upload waits for them, background drawing does not).
 */
export async function writeSizes(
  dataDir: string,
  path: string,
  source: Buffer | string,
  together = false,
): Promise<number> {
  const missing = PICTURE_SIZES.flatMap((size) => SIZED_FORMATS.map((format) => ({ size, format }))).filter(
    ({ size, format }) => !existsSync(sizedFile(dataDir, path, size, format)),
  );
  const write = async ({ size, format }: { size: PictureSize; format: SizedFormat }) =>
    writeAtomically(sizedFile(dataDir, path, size, format), await encodeSize(source, size, format));
  if (together) await Promise.all(missing.map(write));
  else for (const one of missing) await write(one);
  return missing.length;
}

// ---------------------------------------------------------------------------
// Uploads.

export type PictureUse = 'products' | 'banners';

/**
 * Stores an uploaded JPEG or PNG as a picture of `use`: the upload's bytes are
 * kept out of public reach (dataDir/originals), the served file is the picture
 * turned upright, without metadata, at most STORED_MAX_SIDE a side, and every
 * size is written. The name is the hash of the upload, so the same file sent
 * twice is one picture and a different one is a different URL.
 * Refusals are 422s on `field`.
 */
export async function storePicture(
  dataDir: string,
  bytes: Buffer,
  use: PictureUse,
  field = 'image',
): Promise<{ path: string }> {
  const { kind } = refusePictureHeader(bytes, field);
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  const path = `uploads/${use}/${hash}.${kind}`;
  const served = join(dataDir, path);
  let stored: Buffer;
  try {
    const picture = decodeUpload(bytes).resize({
      width: STORED_MAX_SIDE,
      height: STORED_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    stored = await (kind === 'png' ? picture.png() : picture.jpeg({ quality: 90, mozjpeg: true })).toBuffer();
  } catch {
    throw unreadablePicture(field);
  }
  await writeAtomically(join(dataDir, 'originals', use, `${hash}.${kind}`), bytes);
  if (!existsSync(served)) await writeAtomically(served, stored);
  await writeSizes(dataDir, path, stored, true);
  return { path };
}

export function storeProductPicture(dataDir: string, bytes: Buffer): Promise<{ path: string }> {
  return storePicture(dataDir, bytes, 'products');
}

export function storeBannerPicture(dataDir: string, bytes: Buffer): Promise<{ path: string }> {
  return storePicture(dataDir, bytes, 'banners');
}

/**
 * Removes an uploaded picture's files (kept upload, served file, sizes). Only
 * for paths no row names any more: the same upload twice shares one path.
 */
export async function removePicture(dataDir: string, path: string): Promise<void> {
  if (!isSizable(path) || !path.startsWith('uploads/')) return;
  const [, use, name] = path.split('/');
  const files = [join(dataDir, 'originals', use!, name!), join(dataDir, path)];
  for (const size of PICTURE_SIZES)
    for (const f of SIZED_FORMATS) files.push(sizedFile(dataDir, path, size, f));
  await Promise.all(files.map((f) => unlink(f).catch(() => undefined)));
}
