// Sharing in a browser: the Web Share API with the picture where the browser
// can share files, else the text alone, else the text copied to the clipboard
// (desktop browsers mostly), and the outcome says which happened.
import { Clipboard } from './clipboard';
import type { LocalFile, ShareOutcome, ShareService } from './platformTypes';
import { replaceable } from './replaceable';

type Sharer = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

async function asFile(file: LocalFile): Promise<File | null> {
  try {
    const blob = await (await fetch(file.uri)).blob();
    return new File([blob], file.name, { type: file.mimeType || blob.type });
  } catch {
    return null;
  }
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: string }).name === 'AbortError';
}

export const Share = replaceable<ShareService>({
  async share({ text, subject, file }): Promise<ShareOutcome> {
    const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as Sharer | undefined;
    if (nav?.share) {
      const picture = file ? await asFile(file) : null;
      const withFile: ShareData = picture
        ? { files: [picture], text, title: subject }
        : { text, title: subject };
      const canShareFile = picture !== null && typeof nav.canShare === 'function' && nav.canShare(withFile);
      try {
        if (canShareFile) {
          await nav.share(withFile);
          return 'shared';
        }
        await nav.share({ text, title: subject });
        return file ? 'sharedTextOnly' : 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        // Refused (no user gesture left, not allowed): copy instead.
      }
    }
    return (await Clipboard.copyText(text)) ? 'copied' : 'failed';
  },
});
