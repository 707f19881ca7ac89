// Android form of the document picker: the system's document chooser (expo-document-picker),
// which hands back a copy of the chosen file in the app's cache; that copy is read and removed.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { debugLog, errorText } from './debugLog';
import type { DocumentPickerService, PickedTextFile } from './types';

function removeCopy(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    debugLog('document picker: ' + errorText(error));
  }
}

export const documentPicker = {
  async pickTextFile(mimeTypes: readonly string[], maxBytes: number): Promise<PickedTextFile> {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const file = new File(asset.uri);
    try {
      const size = asset.size ?? file.size;
      if (size > maxBytes) return { kind: 'tooLarge', name: asset.name };
      return { kind: 'picked', name: asset.name, text: await file.text() };
    } finally {
      removeCopy(file);
    }
  },
} satisfies DocumentPickerService;
