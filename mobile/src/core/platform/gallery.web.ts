// "Saving to the gallery" in a browser: one file download per picture, under
// the picture's name. Browsers need no permission for it.
import type { GalleryAccess, GalleryService } from './platformTypes';
import { replaceable } from './replaceable';

export const Gallery = replaceable<GalleryService>({
  async requestAccess(): Promise<GalleryAccess> {
    return 'granted';
  },
  async savePicture(file, name) {
    if (typeof document === 'undefined') return false;
    const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.')) : '.jpg';
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = `${name}${extension}`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
      return true;
    } catch {
      return false;
    } finally {
      link.remove();
    }
  },
});
