// The clipboard (expo-clipboard). See platformTypes.ts for the contract.
import * as ExpoClipboard from 'expo-clipboard';
import { debugWarn } from '../log/debugLog';
import { describeError } from '../log/describeError';
import type { ClipboardService } from './platformTypes';
import { replaceable } from './replaceable';

export const Clipboard = replaceable<ClipboardService>({
  async copyText(text) {
    try {
      // The await is needed: returning the bare promise would let a rejection escape this try, and
      // the caller would get an error instead of false.
      return await ExpoClipboard.setStringAsync(text);
    } catch (e) {
      debugWarn('⚠️ Clipboard write failed:', describeError(e));
      return false;
    }
  },
});
