// Android form of the share sheet: texts through React Native's Share, files through
// expo-sharing (a content URI the receiving app may read), and pictures for WhatsApp handed to
// WhatsApp itself through a SEND intent.
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { fileAt } from './androidFileLocations';
import { debugLog, errorText } from './debugLog';
import type { ShareOutcome, ShareService } from './types';

export const WHATSAPP_PACKAGE = 'com.whatsapp';
// The activity WhatsApp receives shared pictures with; an explicit component is the only way
// expo-intent-launcher targets one app. Should WhatsApp ever rename it, the intent fails and the
// share sheet opens instead.
export const WHATSAPP_SEND_ACTIVITY = 'com.whatsapp.contact.picker.ContactPicker';
const ACTION_SEND = 'android.intent.action.SEND';
const EXTRA_STREAM = 'android.intent.extra.STREAM';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/**
 * Whether WhatsApp is installed. Asking the package manager about it needs the package to be
 * visible to the app (the <queries> entry of plugins/withWhatsAppQuery.js, from Android 11).
 */
async function whatsAppInstalled(): Promise<boolean> {
  try {
    await IntentLauncher.getApplicationIconAsync(WHATSAPP_PACKAGE);
    return true;
  } catch {
    return false;
  }
}

export const share = {
  async shareText(text: string): Promise<ShareOutcome> {
    await Share.share({ message: text });
    return 'shared';
  },

  async shareFile(path: string, mimeType: string): Promise<ShareOutcome> {
    const file = fileAt(path);
    if (!file.exists) throw new Error('no file to share at ' + path);
    await Sharing.shareAsync(file.uri, { mimeType });
    return 'shared';
  },

  async sendToWhatsApp(path: string, mimeType: string) {
    const file = fileAt(path);
    if (!file.exists) throw new Error('no file to share at ' + path);
    if (await whatsAppInstalled()) {
      try {
        // The content address with a read grant, so WhatsApp may open our cached file. The
        // launcher passes extras as texts, so the address also goes as the intent's data.
        await IntentLauncher.startActivityAsync(ACTION_SEND, {
          packageName: WHATSAPP_PACKAGE,
          className: WHATSAPP_SEND_ACTIVITY,
          type: mimeType,
          data: file.contentUri,
          extra: { [EXTRA_STREAM]: file.contentUri },
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return;
      } catch (error) {
        debugLog('whatsapp: ' + errorText(error));
      }
    }
    await Sharing.shareAsync(file.uri, { mimeType });
  },
} satisfies ShareService;
