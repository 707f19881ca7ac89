// Web form of the share sheet: the Web Share API where the browser has one. Without it a text is
// copied to the clipboard and a file becomes a browser download, and the caller says so. A picture
// for WhatsApp goes as its public address through WhatsApp's share address.
import { browserDownload } from './browserDownload';
import { links } from './links';
import type { ShareOutcome, ShareService } from './types';
import { readWebFile } from './webFileMap';

/** WhatsApp's share address for a text (its web and app link alike). */
export function whatsAppShareUrl(text: string): string {
  return 'https://wa.me/?text=' + encodeURIComponent(text);
}

type WebShare = {
  share?: (data: { text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
};

function webShare(): WebShare | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as WebShare);
}

/** Runs a Web Share call; closing the sheet is the user's choice, not a failure. */
async function viaShareSheet(share: () => Promise<void>): Promise<ShareOutcome> {
  try {
    await share();
  } catch (error) {
    if (!(error instanceof Error && error.name === 'AbortError')) throw error;
  }
  return 'shared';
}

export const share = {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = webShare();
    if (nav && typeof nav.share === 'function') {
      const sheet = nav.share.bind(nav);
      return viaShareSheet(() => sheet({ text }));
    }
    // The clipboard's code is a chunk of its own, fetched on the first copy: a chunk that cannot
    // be fetched fails the copy, and the caller says the text was not copied.
    const Clipboard = await import('expo-clipboard');
    if (!(await Clipboard.setStringAsync(text))) throw new Error('the clipboard refused the text');
    return 'copied';
  },

  async shareFile(path: string, mimeType: string, downloadName?: string): Promise<ShareOutcome> {
    const { name, bytes } = readWebFile(path);
    const nav = webShare();
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
      const files = [new File([bytes as BlobPart], downloadName ?? name, { type: mimeType })];
      if (nav.canShare({ files })) {
        const sheet = nav.share.bind(nav);
        return viaShareSheet(() => sheet({ files }));
      }
    }
    browserDownload(downloadName ?? name, bytes, mimeType);
    return 'downloaded';
  },

  async sendToWhatsApp(_path: string, _mimeType: string, address: string) {
    if (!(await links.openUrl(whatsAppShareUrl(address)))) {
      throw new Error('WhatsApp could not be opened');
    }
  },
} satisfies ShareService;
