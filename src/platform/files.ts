// Web form of the files wrapper: files live in an in-memory map for the life of the page.
import { checkDownloadUrl } from './filePath';
import { gallery } from './gallery';
import type { FilesService } from './types';
import { checkWebPath, removeWebFile, webDirectories, writeWebFile } from './webFileMap';

export const files = {
  async documentsDirectory() {
    return webDirectories.documents;
  },

  async externalStorageDirectory() {
    return webDirectories.external;
  },

  async publicDocumentsDirectory() {
    return webDirectories.publicDocuments;
  },

  async writeBytes(path: string, bytes: Uint8Array) {
    writeWebFile(path, bytes);
  },

  async downloadToFile(url: string, path: string) {
    checkWebPath(path);
    const response = await fetch(checkDownloadUrl(url));
    // As on the phone, an error answer is a failed download, not a file holding an error page.
    if (!response.ok) throw new Error('download failed with status ' + response.status);
    writeWebFile(path, new Uint8Array(await response.arrayBuffer()));
  },

  async refreshMediaScanner(path: string) {
    // The browser's downloads are the web's gallery.
    await gallery.savePicture(path);
  },

  async removeFile(path: string) {
    removeWebFile(path);
  },
} satisfies FilesService;
