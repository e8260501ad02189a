// Links in a browser: a tel: link opens in the same window (the browser hands
// it to the phone or calling app without leaving a blank tab behind). There is
// no settings page of the app on the web.
import { telUri, type LauncherService } from './platformTypes';
import { replaceable } from './replaceable';

export const Launcher = replaceable<LauncherService>({
  async callPhone(phone) {
    const uri = telUri(phone);
    if (!uri || typeof document === 'undefined') return false;
    const link = document.createElement('a');
    link.href = uri;
    link.target = '_self';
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
  async openAppSettings() {
    return false;
  },
});
