// Saving pictures to the phone's gallery (Android media library), asking for
// the right to add photos first. A refusal sends the user to the app's
// settings page (launcher.openAppSettings) from the screen's message.
import { File, Paths, Directory } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { debugWarn } from '../log/debugLog';
import { describeError } from '../log/describeError';
import type { GalleryAccess, GalleryService } from './platformTypes';
import { replaceable } from './replaceable';

const granted = (r: MediaLibrary.PermissionResponse) =>
  r.granted || r.accessPrivileges === 'all' || r.accessPrivileges === 'limited';

export const Gallery = replaceable<GalleryService>({
  async requestAccess(): Promise<GalleryAccess> {
    try {
      if (granted(await MediaLibrary.getPermissionsAsync(true, ['photo']))) return 'granted';
      return granted(await MediaLibrary.requestPermissionsAsync(true, ['photo'])) ? 'granted' : 'denied';
    } catch (e) {
      debugWarn('⚠️ Gallery permission failed:', describeError(e));
      return 'denied';
    }
  },
  async savePicture(file, name) {
    // The gallery names a picture after its file: a copy under the wanted name,
    // in a folder of its own so two saves never meet.
    const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.')) : '.jpg';
    const folder = new Directory(
      Paths.cache,
      `gallery_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
    );
    try {
      folder.create();
      const named = new File(folder, `${name.replace(/[\\/:*?"<>|]+/g, '_')}${extension}`);
      new File(file.uri).copySync(named);
      await MediaLibrary.saveToLibraryAsync(named.uri);
      return true;
    } catch (e) {
      debugWarn('⚠️ Saving a picture failed:', describeError(e));
      return false;
    } finally {
      try {
        folder.delete();
      } catch {
        // Left in the temporary directory.
      }
    }
  },
});
