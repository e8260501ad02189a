// Downloads into the temporary directory, with Expo's native fetch (binary
// bodies read whole, straight into the file API): no API address,
// headers or token go to a picture's host. Each download gets a name of its
// own, so a second share of the same product never meets "destination already
// exists", and the extension follows the answer's content type.
import { fetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';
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
    const answer = await fetch(address.href);
    if (!answer.ok) throw new DownloadError(`HTTP ${answer.status}`, answer.status);
    const contentType = answer.headers.get('content-type');
    const bytes = await answer.bytes();
    const name = uniqueName(baseName, extensionFor(contentType));
    const file = new File(Paths.cache, name);
    file.create();
    file.write(bytes);
    return { uri: file.uri, name, mimeType: mimeOf(contentType, 'image/jpeg') };
  },
  async remove(file) {
    try {
      const f = new File(file.uri);
      if (f.exists) f.delete();
    } catch {
      // Left in the temporary directory; the system clears it.
    }
  },
});
