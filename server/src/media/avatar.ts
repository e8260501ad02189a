// Avatars are published to anyone with the link, so every upload is decoded
// and written anew: no metadata of the original (EXIF with the GPS position,
// comments, text chunks) survives, the pixels are turned the way the camera's
// orientation tag said, the picture is at most AVATAR_MAX_SIDE pixels a side,
// and what cannot be decoded is refused. The header is checked first, so a
// small file declaring a huge picture is refused without decoding anything;
// decoding runs on libuv's thread pool (sharp), never on the event loop.
import { checkPictureHeader, decodeUpload, PICTURE_TEXTS, type UploadKind } from './pictures.ts';

export const AVATAR_MAX_SIDE = 1024;
const JPEG_QUALITY = 85;

export interface Avatar {
  kind: UploadKind;
  bytes: Buffer;
  width: number;
  height: number;
}

/** The re-encoded avatar, or the text refusing the bytes (not a JPEG or PNG, declared too large, undecodable). */
export async function reencodeAvatar(bytes: Buffer): Promise<Avatar | { refused: string }> {
  const header = checkPictureHeader(bytes);
  if ('refused' in header) return header;
  try {
    const picture = decodeUpload(bytes).resize({
      width: AVATAR_MAX_SIDE,
      height: AVATAR_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const encoded = header.kind === 'png' ? picture.png() : picture.jpeg({ quality: JPEG_QUALITY });
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { kind: header.kind, bytes: data, width: info.width, height: info.height };
  } catch {
    return { refused: PICTURE_TEXTS.unreadable };
  }
}
