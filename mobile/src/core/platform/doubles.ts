// Stand-ins for the platform services in tests: each records what it was asked
// and answers what the test sets. Put one in place with the service's
// `_replace` (see replaceable.ts).
import type {
  ClipboardService,
  DownloadService,
  GalleryAccess,
  GalleryService,
  ImagePickerService,
  LauncherService,
  LocalFile,
  PickedImage,
  ShareOutcome,
  ShareRequest,
  ShareService,
} from './platformTypes';
import { DownloadError } from './platformTypes';

export class ClipboardDouble implements ClipboardService {
  readonly copied: string[] = [];
  answer = true;
  async copyText(text: string): Promise<boolean> {
    // A refused copy leaves no trace: with answer set to false, copied stays as it was.
    if (this.answer) this.copied.push(text);
    return this.answer;
  }
}

export class ShareDouble implements ShareService {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  async share(request: ShareRequest): Promise<ShareOutcome> {
    // Recorded whatever the outcome, so a cancelled share still shows up in requests.
    this.requests.push(request);
    return this.outcome;
  }
}

export class DownloadDouble implements DownloadService {
  readonly downloaded: { url: string; baseName: string }[] = [];
  readonly removed: LocalFile[] = [];
  /** URLs whose download fails. */
  readonly failing = new Set<string>();
  private count = 0;
  async toTemporaryFile(url: string, baseName: string): Promise<LocalFile> {
    // Noted before the failure check, so downloaded lists failed attempts too.
    this.downloaded.push({ url, baseName });
    if (this.failing.has(url)) throw new DownloadError('HTTP 404', 404);
    // Counts successes only, across all base names: after one failed download, the first good one
    // for "a" is still a_1.jpg.
    this.count += 1;
    const name = `${baseName}_${this.count}.jpg`;
    return { uri: `file:///tmp/${name}`, name, mimeType: 'image/jpeg' };
  }
  async remove(file: LocalFile): Promise<void> {
    // Only takes note of the file; a test compares this list with the files handed out to see that
    // each was cleaned up.
    this.removed.push(file);
  }
}

export class GalleryDouble implements GalleryService {
  /**
   * savePicture does not consult this value. With 'denied' set, an empty saved list therefore
   * shows that the caller itself stopped.
   */
  access: GalleryAccess = 'granted';
  readonly saved: { file: LocalFile; name: string }[] = [];
  /** Names (without extension) the gallery refuses to save. */
  readonly refusing = new Set<string>();
  async requestAccess(): Promise<GalleryAccess> {
    return this.access;
  }
  async savePicture(file: LocalFile, name: string): Promise<boolean> {
    if (this.refusing.has(name)) return false;
    this.saved.push({ file, name });
    return true;
  }
}

export class LauncherDouble implements LauncherService {
  readonly calls: string[] = [];
  settingsOpened = 0;
  /**
   * Shared by both methods: setting it to false makes the phone call and the settings page fail
   * together.
   */
  answer = true;
  async callPhone(phone: string): Promise<boolean> {
    // Keeps the number exactly as the caller passed it, with no tel: link built from it.
    this.calls.push(phone);
    return this.answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.answer;
  }
}

export class ImagePickerDouble implements ImagePickerService {
  /** What the next pick answers; null is a cancelled pick. */
  next: PickedImage | null = {
    uri: 'file:///tmp/avatar.jpg',
    name: 'avatar.jpg',
    mimeType: 'image/jpeg',
    width: 512,
    height: 512,
  };
  picks = 0;
  async pickSquareImage(): Promise<PickedImage | null> {
    this.picks += 1;
    // The same object is answered on every pick until the test assigns another.
    return this.next;
  }
}
