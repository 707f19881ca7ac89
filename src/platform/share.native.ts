// Android form of the share sheet: texts through React Native's Share, files through
// expo-sharing (a content URI the receiving app may read).
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { fileAt } from './androidFileLocations';
import type { ShareOutcome, ShareService } from './types';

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
} satisfies ShareService;
