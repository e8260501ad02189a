// The system share sheet. Android's sheet takes a file (expo-sharing) or a
// text (React Native's Share), not both through the modules we ship: with a
// picture, the text goes on the clipboard first so the user pastes it into
// the post, and the outcome says so.
import { Share as NativeShare } from 'react-native';
import * as Sharing from 'expo-sharing';
import { debugWarn } from '../log/debugLog';
import { describeError } from '../log/describeError';
import { Clipboard } from './clipboard';
import type { ShareOutcome, ShareService } from './platformTypes';
import { replaceable } from './replaceable';

async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  try {
    const result = await NativeShare.share({ message: text, title: subject }, { dialogTitle: subject });
    return result.action === NativeShare.dismissedAction ? 'cancelled' : 'shared';
  } catch (e) {
    debugWarn('⚠️ Text share failed:', describeError(e));
    return 'failed';
  }
}

export const Share = replaceable<ShareService>({
  async share({ text, subject, file }) {
    if (file && (await Sharing.isAvailableAsync().catch(() => false))) {
      const copied = text.trim() !== '' && (await Clipboard.copyText(text));
      try {
        await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: subject });
        return copied ? 'sharedTextCopied' : 'shared';
      } catch (e) {
        debugWarn('⚠️ Picture share failed, sharing the text alone:', describeError(e));
      }
    }
    return shareText(text, subject);
  },
});
