// Android form of the URL launcher: React Native's Linking.
import { Linking } from 'react-native';

import { debugLog, errorText } from './debugLog';
import { isOpenableUrl } from './linkPolicy';
import type { LinksService } from './types';

export const links = {
  async openUrl(url: string) {
    if (!isOpenableUrl(url)) {
      debugLog('links: refused ' + url.slice(0, 200));
      return false;
    }
    try {
      // No canOpenURL first: from Android 11 it answers false for apps the manifest does not
      // list, although opening works.
      await Linking.openURL(url);
      return true;
    } catch (error) {
      debugLog('error: ' + errorText(error));
      return false;
    }
  },
} satisfies LinksService;
