// The two picture actions of the composer: share the picture as a file, and save it to the
// gallery. Neither throws at its caller. Whatever happens, a loading dialog that an action
// opened is closed when it ends, so the user is never left in front of a spinner.
import { debugLog, errorText } from '@/platform/debugLog';
import { files } from '@/platform/files';
import { mimeTypeForName } from '@/platform/filePath';
import { gallery } from '@/platform/gallery';
import { share } from '@/platform/share';
import { galleryPermission } from '@/screens/shared/galleryPermission';
import { NOT_SAVED_TOAST, SAVED_TOAST } from '@/screens/shared/galleryTexts';
import { DOWNLOADED_TO_SHARE_TOAST } from '@/screens/shared/shareTexts';
import type { LoadingDialogHandle } from '@/ui/LoadingDialog';
import { showToast } from '@/ui/ShowToast';

import { galleryPicturePath, sharedPicturePath } from './composerRules';

const LOADING_TEXT = 'CARREGANDO...';

export interface ComposerActionContext {
  /** The picture as shown now, as PNG bytes; null (or a rejection) when nothing was rendered. */
  capture(): Promise<Uint8Array | null>;
  /** Whether the composer is still on screen. */
  isMounted(): boolean;
  openLoading(text: string): LoadingDialogHandle;
}

async function externalDirectory(): Promise<string> {
  const directory: string | null = await files.externalStorageDirectory();
  if (directory === null || directory === '') throw new Error('no external storage directory');
  return directory;
}

async function captureOrNull(context: ComposerActionContext): Promise<Uint8Array | null> {
  try {
    const bytes = await context.capture();
    return bytes !== null && bytes.length > 0 ? bytes : null;
  } catch (e) {
    debugLog('error: ' + errorText(e));
    return null;
  }
}

/**
 * Renders the picture, writes it to a fresh file in the app's external folder and opens the
 * share sheet with it. Resolves true when the share sheet was opened and has returned.
 */
export async function shareComposedPicture(context: ComposerActionContext): Promise<boolean> {
  const bytes = await captureOrNull(context);
  if (bytes === null || !context.isMounted()) return false;
  const dialog = context.openLoading(LOADING_TEXT);
  try {
    const path = sharedPicturePath(await externalDirectory());
    await files.writeBytes(path, bytes);
    const outcome = await share.shareFile(path, mimeTypeForName(path));
    if (outcome === 'downloaded') showToast(DOWNLOADED_TO_SHARE_TOAST);
    return true;
  } catch (e) {
    debugLog('error: ' + errorText(e));
    return false;
  } finally {
    dialog.close();
  }
}

/**
 * After the storage permission where the phone needs one, renders the picture, writes it to a
 * fresh PNG file and saves that into the gallery, then tells the user whether it got there. The
 * file written on the way is removed either way: the gallery keeps its own copy, and a second
 * one in the app's folder would only fill the phone. A refused permission does nothing and
 * says nothing. Resolves true when the picture was saved.
 */
export async function saveComposedPicture(context: ComposerActionContext): Promise<boolean> {
  if (!(await galleryPermission())) return false;
  if (!context.isMounted()) return false;
  const dialog = context.openLoading(LOADING_TEXT);
  let path: string | null = null;
  let saved = false;
  try {
    // Nothing rendered: already logged where it failed.
    const bytes = await captureOrNull(context);
    if (bytes !== null) {
      path = galleryPicturePath(await externalDirectory());
      await files.writeBytes(path, bytes);
      await gallery.savePicture(path);
      saved = true;
    }
  } catch (e) {
    debugLog('error: ' + errorText(e));
  } finally {
    dialog.close();
  }
  if (path !== null) {
    await files.removeFile(path).catch((e: unknown) => debugLog('error: ' + errorText(e)));
  }
  if (context.isMounted()) {
    if (saved) showToast(SAVED_TOAST);
    else showToast(NOT_SAVED_TOAST, { failure: true });
  }
  return saved;
}
