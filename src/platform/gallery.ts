// Web form of the gallery: the saved picture becomes a browser download under its file name.
import { browserDownload } from './browserDownload';
import type { GalleryService } from './types';
import { readWebFile } from './webFileMap';

export const gallery = {
  async savePicture(path: string) {
    const { name, bytes } = readWebFile(path);
    browserDownload(name, bytes);
  },
} satisfies GalleryService;
