// Downloads in a browser: the answer stays in memory as an object URL, which
// the share and gallery services read back; `remove` releases it.
import {
  DownloadError,
  checkDownloadUrl,
  extensionFor,
  mimeOf,
  uniqueName,
  type DownloadService,
} from './platformTypes';
import { replaceable } from './replaceable';

export const Download = replaceable<DownloadService>({
  async toTemporaryFile(url, baseName) {
    const address = checkDownloadUrl(url);
    const answer = await fetch(address.href, { credentials: 'omit' });
    if (!answer.ok) throw new DownloadError(`HTTP ${answer.status}`, answer.status);
    const contentType = answer.headers.get('content-type');
    const blob = await answer.blob();
    const name = uniqueName(baseName, extensionFor(contentType));
    return { uri: URL.createObjectURL(blob), name, mimeType: mimeOf(contentType, blob.type || 'image/jpeg') };
  },
  async remove(file) {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  },
});
