// The two file actions of an image: share it as a file, and download it into the phone's
// documents. Neither ever throws at its caller: every failure closes the dialog the action
// opened and writes a debug line, so no dialog is left spinning.
import { debugLog, errorText } from '@/platform/debugLog';
import { files } from '@/platform/files';
import { share } from '@/platform/share';
import type { ShareOutcome } from '@/platform/types';
import { showToast } from '@/ui/ShowToast';

import { galleryPermission } from '@/screens/shared/galleryPermission';
import { NOT_SAVED_TOAST, SAVED_TOAST } from '@/screens/shared/galleryTexts';
import { DOWNLOADED_TO_SHARE_TOAST, sharedDownloadName } from '@/screens/shared/shareTexts';

import { downloadFileName, sharedFilePath } from './imageFiles';

/** Where an action shows its loading dialog. */
export interface ActionContext {
  /** Whether the screen that started the action is still shown. */
  isMounted(): boolean;
  /**
   * Opens a loading dialog with the text and gives the function that closes exactly that
   * dialog: if the user has already dismissed it, closing does nothing.
   */
  openLoading(text: string): () => void;
}

export type ShareTarget = 'whats' | 'all';

const SHARE_LOADING_TEXT = 'CARREGANDO...';
const DOWNLOAD_LOADING_TEXT = '  BAIXANDO IMAGEM...';

function mimeTypeOf(path: string): string {
  return path.endsWith('.gif') ? 'image/gif' : 'image/jpeg';
}

/**
 * Writes the picture at `address` to a fresh file in the app's external folder and opens the
 * share sheet with it, or for "whats" sends it straight to WhatsApp (the sheet when WhatsApp is
 * not there). Resolves true when the picture went out. A browser without a share sheet downloads
 * the picture instead, named after the image's `fileName`, and the user is told.
 */
export async function shareImageFromAddress(
  context: ActionContext,
  address: string,
  target: ShareTarget,
  type: string | undefined,
  fileName?: string | null,
): Promise<boolean> {
  let close: (() => void) | null = null;
  try {
    close = context.openLoading(SHARE_LOADING_TEXT);
    const directory: string | null = await files.externalStorageDirectory();
    if (directory === null || directory === '') throw new Error('no external storage directory');
    const path = sharedFilePath(directory, type);
    // A plain request for the picture at exactly its address, with no header of ours. No cache
    // option: the phone's fetch turns one into an extra "_=<time>" query parameter, which a
    // signed picture address refuses.
    const response = await fetch(address, { credentials: 'omit' });
    if (!response.ok) {
      // An error page saved as a picture would be sent on as if it were the image.
      throw new Error('picture answered with status ' + response.status);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    await files.writeBytes(path, bytes);
    // WhatsApp gets the picture straight away where it can (see the share wrapper).
    let outcome: ShareOutcome = 'shared';
    if (target === 'whats') {
      await share.sendToWhatsApp(path, mimeTypeOf(path), address);
    } else {
      const imageName = fileName == null ? null : downloadFileName(fileName);
      outcome = await share.shareFile(
        path,
        mimeTypeOf(path),
        imageName === null ? undefined : sharedDownloadName(imageName),
      );
    }
    close();
    if (outcome === 'downloaded') showToast(DOWNLOADED_TO_SHARE_TOAST);
    return true;
  } catch (e) {
    if (close !== null && context.isMounted()) close();
    debugLog('error: ' + errorText(e) + ' (share to ' + target + ')');
    return false;
  }
}

/**
 * Downloads the picture at `address` into the public documents folder under the last segment
 * of `fileName` (the same picture twice replaces the file), has the gallery take it, and only
 * then tells the user it is saved; any failure on the way says it was not. Resolves true when
 * saved.
 */
export async function saveImageToDocuments(
  context: ActionContext,
  address: string,
  fileName: string,
): Promise<boolean> {
  const name = downloadFileName(fileName);
  if (name === null) {
    debugLog('error: no file name to save the picture under: "' + fileName + '"');
    return false;
  }
  let close: (() => void) | null = null;
  try {
    if (!(await galleryPermission())) return false;
    if (context.isMounted()) close = context.openLoading(DOWNLOAD_LOADING_TEXT);
    const folder = (await files.publicDocumentsDirectory()) ?? '';
    const path = folder + '/' + name;
    await files.downloadToFile(address, path);
    await files.refreshMediaScanner(path);
    close?.();
    showToast(SAVED_TOAST);
    return true;
  } catch (e) {
    debugLog('error: ' + errorText(e));
    if (close !== null && context.isMounted()) close();
    showToast(NOT_SAVED_TOAST, { failure: true });
    return false;
  }
}
