import { ToolkitPlatform, type DownloadedFile } from '../presentation/components/Toolkit';

/** Used where the device offers none of the services (the toolkit then reports each action as failed). */
export class UnavailableToolkitPlatform extends ToolkitPlatform {
  async copyText(): Promise<boolean> {
    return false;
  }
  async download(url: string): Promise<DownloadedFile> {
    throw new Error(`downloads are not available here (${url})`);
  }
  async share(): Promise<'failed'> {
    return 'failed';
  }
  async galleryPermission(): Promise<boolean> {
    return false;
  }
  async saveToGallery(): Promise<boolean> {
    return false;
  }
  async discard(): Promise<void> {}
  async openSettings(): Promise<void> {}
}
