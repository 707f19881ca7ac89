// Web form of the share sheet: texts go to the Web Share API where the browser has one; files
// become a browser download under their own name.
import { browserDownload } from './browserDownload';
import { debugLog } from './debugLog';
import type { ShareService } from './types';
import { readWebFile } from './webFileMap';

export const share = {
  async shareText(text: string) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text });
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (!(error instanceof Error && error.name === 'AbortError')) throw error;
      }
      return;
    }
    debugLog('share: ' + text);
  },

  async shareFile(path: string, mimeType: string) {
    const { name, bytes } = readWebFile(path);
    browserDownload(name, bytes, mimeType);
  },
} satisfies ShareService;
