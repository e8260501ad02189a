// The contracts of the platform services; each has a native module, a web
// module (`.web.ts`) and a test double (doubles.ts) of the same shape.

export interface ClipboardService {
  /** Puts the text on the clipboard; true only when it is there (a screen says "copied" only then). */
  copyText(text: string): Promise<boolean>;
}

/** A file in the temporary directory (on the web, an in-memory object URL). */
export interface LocalFile {
  readonly uri: string;
  /** The file's name, extension included ("share_img_12_k3f9.jpg"). */
  readonly name: string;
  readonly mimeType: string;
}

export interface DownloadService {
  /**
   * Downloads an http(s) URL, with a plain client (no API address, headers or
   * token), into a new temporary file named `baseName` + a unique suffix +
   * the extension of the answer's content type. Rejects with DownloadError.
   */
  toTemporaryFile(url: string, baseName: string): Promise<LocalFile>;
  /** Deletes a downloaded file; never fails. */
  remove(file: LocalFile): Promise<void>;
}

export type ShareOutcome =
  /** The share sheet opened with everything asked (or, on the web, the browser shared it). */
  | 'shared'
  /** The picture was shared; the text could not go with it and is on the clipboard instead. */
  | 'sharedTextCopied'
  /** The browser shared the text only (it cannot share files). */
  | 'sharedTextOnly'
  /** No share sheet here: the text is on the clipboard; tell the user so. */
  | 'copied'
  /** The user closed the sheet. */
  | 'cancelled'
  | 'failed';

export interface ShareRequest {
  text: string;
  /** The subject or title (the product name). */
  subject?: string;
  /** A picture to share with the text. */
  file?: LocalFile;
}

export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export type GalleryAccess = 'granted' | 'denied';

export interface GalleryService {
  /** Asks for the right to add pictures, when not granted yet. */
  requestAccess(): Promise<GalleryAccess>;
  /** Saves a downloaded picture under `name` (without extension); true on success. */
  savePicture(file: LocalFile, name: string): Promise<boolean>;
}

export interface LauncherService {
  /** Calls a phone number through the phone app; false when nothing could open it. */
  callPhone(phone: string): Promise<boolean>;
  /** Opens the system page of this app's settings (permissions); false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export interface PickedImage {
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
}

export interface ImagePickerService {
  /** Lets the user pick a picture, cropped square, quality 0.8, without EXIF; null when cancelled. */
  pickSquareImage(): Promise<PickedImage | null>;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/avif': 'avif',
};

/** The extension for a content type ("image/png; charset=…" → "png"); "jpg" for unknown pictures, else "bin". */
export function extensionFor(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return EXTENSIONS[type] ?? (type.startsWith('image/') ? 'jpg' : 'bin');
}

/** The bare content type ("image/png"), or a default. */
export function mimeOf(
  contentType: string | null | undefined,
  fallback = 'application/octet-stream',
): string {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type || fallback;
}

/** Throws unless the address is an absolute http(s) URL. */
export function checkDownloadUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DownloadError('Not an absolute address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new DownloadError(`Refused address scheme ${parsed.protocol}`);
  }
  return parsed;
}

/** A name no earlier download used: "share_img_12" → "share_img_12_lx3k9a_4f". */
export function uniqueName(baseName: string, extension: string): string {
  const safe = baseName.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 80) || 'file';
  const suffix = `${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  return `${safe}_${suffix}.${extension}`;
}

/** The digits of a phone number fit for a tel: link (a leading + kept), or null. */
export function telUri(phone: string): string | null {
  const compact = phone.replace(/[\s().-]/g, '');
  return /^\+?[0-9]{3,15}$/.test(compact) ? `tel:${compact}` : null;
}
