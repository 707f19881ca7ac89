// Android form of the files wrapper, on expo-file-system's File/Directory API.
import { File } from 'expo-file-system';

import { ensureFolder, fileAt, folderOrNull } from './androidFileLocations';
import { checkDownloadUrl } from './filePath';
import { gallery } from './gallery';
import type { FilesService } from './types';

export const files = {
  async documentsDirectory() {
    return folderOrNull((f) => f.documents);
  },

  async externalStorageDirectory() {
    return folderOrNull((f) => f.external);
  },

  async publicDocumentsDirectory() {
    return folderOrNull((f) => f.publicDocuments);
  },

  async writeBytes(path: string, bytes: Uint8Array) {
    const file = fileAt(path);
    ensureFolder(file);
    // Replaces an existing file of that name; synchronous, so it is complete when this resolves.
    file.write(bytes);
  },

  async downloadToFile(url: string, path: string) {
    const file = fileAt(path);
    checkDownloadUrl(url);
    ensureFolder(file);
    // idempotent: downloading the same picture again overwrites the earlier file.
    await File.downloadFileAsync(url, file, { idempotent: true });
  },

  async refreshMediaScanner(path: string) {
    // Direct writes to the shared folders are closed to apps on current Android; publishing the
    // file through the media store is what makes the gallery show it.
    await gallery.savePicture(path);
  },

  async removeFile(path: string) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
} satisfies FilesService;
