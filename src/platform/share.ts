// Web form of the share sheet: texts go to the Web Share API where the browser has one; files
// become a browser download under their own name; a picture for WhatsApp goes as its public
// address through WhatsApp's share address.
import { browserDownload } from './browserDownload';
import { debugLog } from './debugLog';
import { links } from './links';
import type { ShareService } from './types';
import { readWebFile } from './webFileMap';

/** WhatsApp's share address for a text (its web and app link alike). */
export function whatsAppShareUrl(text: string): string {
  return 'https://wa.me/?text=' + encodeURIComponent(text);
}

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

  async sendToWhatsApp(_path: string, _mimeType: string, address: string) {
    if (!(await links.openUrl(whatsAppShareUrl(address)))) {
      throw new Error('WhatsApp could not be opened');
    }
  },
} satisfies ShareService;
