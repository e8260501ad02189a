// Uploaded catalogue and banner pictures: every upload goes through
// `storePicture`, and every answer's picture addresses through `pictureUrls`,
// so the picture pipeline (decoding, re-encoding, sizes) can change here alone.
//
// This version checks what it can without decoding (a JPEG or PNG by its
// content, its size, and the pixel count its header declares, so a small file
// declaring a huge picture is refused) and keeps the bytes as sent under a
// name made of their hash.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { validationError } from '../http/errors.ts';
import { sniffImage } from '../media/images.ts';
import { absoluteUrl } from '../media/urls.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_PICTURE_PIXELS = 40_000_000;

export const PICTURE_TEXTS = {
  kind: 'يجب أن تكون الصورة بصيغة JPEG أو PNG',
  size: 'يجب ألا يتجاوز حجم الصورة 5 ميغابايت',
  pixels: 'أبعاد الصورة كبيرة جداً',
  unreadable: 'تعذر قراءة الصورة',
} as const;

/** Width and height a JPEG or PNG header declares, or null when none can be read. */
export function declaredSize(bytes: Buffer): { width: number; height: number } | null {
  const kind = sniffImage(bytes);
  if (kind === 'png') {
    if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (kind === 'jpg') {
    // Walk the markers up to the first start-of-frame, which holds the size.
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1];
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      const length = bytes.readUInt16BE(i + 2);
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
      if (length < 2) return null;
      i += 2 + length;
    }
  }
  return null;
}

/** The 422 for bytes that are not an acceptable picture; nothing when they are. */
export function refusePicture(bytes: Buffer): void {
  const refuse = (text: string) => {
    throw validationError({ image: [text] }, text);
  };
  const kind = sniffImage(bytes);
  if (kind !== 'jpg' && kind !== 'png') refuse(PICTURE_TEXTS.kind);
  if (bytes.length > MAX_PICTURE_BYTES) refuse(PICTURE_TEXTS.size);
  const size = declaredSize(bytes);
  if (!size || !size.width || !size.height) refuse(PICTURE_TEXTS.unreadable);
  if (size!.width * size!.height > MAX_PICTURE_PIXELS) refuse(PICTURE_TEXTS.pixels);
}

/** Checks and keeps an uploaded picture; `path` is what the picture columns hold. */
export async function storePicture(dataDir: string, bytes: Buffer): Promise<{ path: string }> {
  refusePicture(bytes);
  const ext = sniffImage(bytes) === 'png' ? 'png' : 'jpg';
  const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${ext}`;
  const dir = join(dataDir, 'uploads', 'catalogue');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
  return { path: `uploads/catalogue/${name}` };
}

/** The addresses of a stored picture at the sizes the clients show. */
export function pictureUrls(origin: string, path: string): { url: string; thumb_url: string } {
  const url = absoluteUrl(origin, path) ?? '';
  return { url, thumb_url: url };
}
