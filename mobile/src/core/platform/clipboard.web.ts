// The clipboard in a browser: the asynchronous Clipboard API where the page
// may use it (secure context, permission), else the older copy command on a
// hidden text area. Either way the answer says whether the text got there.
import type { ClipboardService } from './platformTypes';
import { replaceable } from './replaceable';

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const Clipboard = replaceable<ClipboardService>({
  async copyText(text) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): try the older way.
      }
    }
    return copyWithCommand(text);
  },
});
