import { categoryTitleOf } from '@/data/api/categoryTitles';
import type { ImageRecord } from '@/data/records/ImageRecord';

/**
 * What a screen reader says for a picture of the grids: "Imagem de " and the title of the
 * category of the picture's first tag (the tag itself when no list has named it), or the given
 * greeting (the day's section title) when it has none.
 */
export function pictureLabel(record: ImageRecord, greeting = ''): string {
  const tag = record.tags?.find((t): t is string => typeof t === 'string' && t.trim() !== '');
  const subject = tag !== undefined ? (categoryTitleOf(tag) ?? tag.trim()) : greeting.trim();
  return subject === '' ? 'Imagem' : 'Imagem de ' + subject;
}
