// Picking a picture in a browser: a file input limited to images, then the
// centre square drawn on a canvas and written as JPEG at quality 0.8 (which
// also drops any EXIF). Where no canvas can draw, the file goes as picked.
import type { ImagePickerService, PickedImage } from './platformTypes';
import { replaceable } from './replaceable';

const QUALITY = 0.8;
const MAX_SIDE = 1080;

/** Opens the file chooser; the picked file, or null when the user cancels. */
export function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      finish(file && file.type.startsWith('image/') ? file : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('unreadable picture'));
    img.src = url;
  });
}

/** The centre square of the picture as JPEG, or null where the browser cannot draw it. */
async function squareJpeg(file: File): Promise<{ blob: Blob; side: number } | null> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  const source = URL.createObjectURL(file);
  try {
    const img = await loadImage(source);
    const side = Math.min(img.naturalWidth, img.naturalHeight);
    if (!side) return null;
    const out = Math.min(side, MAX_SIDE);
    canvas.width = out;
    canvas.height = out;
    context.drawImage(
      img,
      (img.naturalWidth - side) / 2,
      (img.naturalHeight - side) / 2,
      side,
      side,
      0,
      0,
      out,
      out,
    );
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
    return blob ? { blob, side: out } : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(source);
  }
}

export const ImagePicker = replaceable<ImagePickerService>({
  async pickSquareImage(): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return null;
    const file = await chooseImageFile();
    if (!file) return null;
    const square = await squareJpeg(file);
    const base = file.name.replace(/\.[^.]*$/, '') || 'image';
    if (square) {
      return {
        uri: URL.createObjectURL(square.blob),
        name: `${base}.jpg`,
        mimeType: 'image/jpeg',
        width: square.side,
        height: square.side,
      };
    }
    return { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type, width: 0, height: 0 };
  },
});
