// Android form of the share sheet: texts through React Native's Share, files through
// expo-sharing (a content URI the receiving app may read), and pictures for WhatsApp handed to
// WhatsApp itself through a SEND intent of the app's own native module (modules/send-to-app).
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import sendToApp from '../../modules/send-to-app';
import { fileAt } from './androidFileLocations';
import { debugLog, errorText } from './debugLog';
import type { ShareOutcome, ShareService } from './types';

// Asking the package manager about WhatsApp needs the package to be visible to the app (the
// <queries> entry of plugins/withWhatsAppQuery.js, from Android 11).
export const WHATSAPP_PACKAGE = 'com.whatsapp';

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
    const installed = await sendToApp.isInstalled(WHATSAPP_PACKAGE).catch((error: unknown) => {
      debugLog('whatsapp: ' + errorText(error));
      return false;
    });
    if (installed) {
      try {
        // The content address with a read grant, so WhatsApp may open our cached file.
        await sendToApp.sendFile(WHATSAPP_PACKAGE, file.contentUri, mimeType);
        return;
      } catch (error) {
        debugLog('whatsapp: ' + errorText(error));
      }
    }
    await Sharing.shareAsync(file.uri, { mimeType });
  },
} satisfies ShareService;
