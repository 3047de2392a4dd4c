import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { showSnackbar } from '@/shared/ui/snackbar';

export interface ShareContent {
  message: string;
  /** The title of the share (mail subject, chooser title). */
  subject?: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

interface WebNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
}

const kCopied = 'Bağlantı panoya kopyalandı.';
const kFailed = 'Paylaşılamadı, tekrar dene.';

/**
 * Hands the text to the device share sheet. The web build uses the browser's share sheet where
 * there is one, else copies the text to the clipboard and says so.
 */
export async function shareText({ message, subject }: ShareContent): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    try {
      const result = await Share.share(
        { message, title: subject },
        { subject, dialogTitle: subject },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      showSnackbar(kFailed);
      return 'failed';
    }
  }
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message, title: subject });
      return 'shared';
    } catch (error) {
      // The person closed the sheet: nothing to say.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      // Otherwise (no user gesture, refused data) fall back to the clipboard.
    }
  }
  try {
    await Clipboard.setStringAsync(message);
    showSnackbar(kCopied);
    return 'copied';
  } catch {
    showSnackbar(kFailed);
    return 'failed';
  }
}
