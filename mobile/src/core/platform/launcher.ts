// Handing a link to another app: a phone call, the app's settings page.
import * as Linking from 'expo-linking';
import { debugWarn } from '../log/debugLog';
import { describeError } from '../log/describeError';
import { telUri, type LauncherService } from './platformTypes';
import { replaceable } from './replaceable';

export const Launcher = replaceable<LauncherService>({
  async callPhone(phone) {
    const uri = telUri(phone);
    // A number that gives no link ends here with false and no warning, since nothing was tried.
    if (!uri) return false;
    try {
      await Linking.openURL(uri);
      // Means the system accepted the link, not that a call was placed.
      return true;
    } catch (e) {
      debugWarn('⚠️ No app opened the phone link:', describeError(e));
      return false;
    }
  },
  async openAppSettings() {
    try {
      // Failure is answered as false, as in callPhone, so callers need no catch.
      await Linking.openSettings();
      return true;
    } catch (e) {
      debugWarn('⚠️ Settings page did not open:', describeError(e));
      return false;
    }
  },
});
