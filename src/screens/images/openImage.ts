import { openRoute } from '@/navigation/routes';
import type { ImageRecord } from '@/data/records/ImageRecord';

/**
 * Opens the image's detail page. A record without its id or file name cannot be shown there,
 * so it opens nothing; the caller logs only when this returns true.
 */
export function openImage(record: ImageRecord): boolean {
  const { id, fileName } = record;
  if (id === undefined || id === '' || fileName === undefined || fileName === '') return false;
  openRoute('/imagedetail', { imageId: id, fileName });
  return true;
}
