// Shapes of the files the content generator writes and the server seeds its database from.
// Paths inside the picture space are relative to the content folder's "qorvel" directory.

export interface ImageEntry {
  id: string;
  catId: string;
  fileName: string;
  /** "jpg" or "gif": the app names shared files by it. */
  type: string;
  tags: string[];
  nw: boolean;
  shares: number;
}

export interface CategoryEntry {
  id: string;
  name: string;
  catId: string;
  type: string;
  /** Path of the tile picture inside the picture space, e.g. "cat/0-bomdia.png". */
  picture: string;
  top: boolean;
}

export interface BackgroundEntry {
  id: string;
  fileName: string;
}

export interface ContentManifest {
  version: 1;
  images: ImageEntry[];
  categories: CategoryEntry[];
  backgrounds: BackgroundEntry[];
}

export interface BookEntry {
  abbrev: string;
  name: string;
  chapters: string[][];
}

export const MANIFEST_FILE = 'manifest.json';
export const BIBLE_FILE = 'bible.json';
export const PICTURE_DIR = 'qorvel';

/** Folders of the picture space, under PICTURE_DIR. */
export const folders = {
  thumbnail: 'tmb',
  full: 'img',
  background: 'bg',
  category: 'cat',
  icon: 'ico',
} as const;

/** Tags are compared in one form: NFC, lower case, without blanks. */
export function normalizeTag(raw: string): string {
  return raw.normalize('NFC').toLocaleLowerCase('pt-BR').replace(/\s+/g, '');
}

/** Checks a parsed Bible file; gives a readable reason for the first problem found. */
export function checkBooks(value: unknown): { books: BookEntry[] } | { problem: string } {
  if (!Array.isArray(value)) return { problem: 'the file must hold a JSON array of books' };
  const seen = new Set<string>();
  for (const [i, book] of value.entries()) {
    const where = `book ${i + 1}`;
    if (typeof book !== 'object' || book === null) return { problem: `${where} is not an object` };
    const { abbrev, name, chapters } = book as Record<string, unknown>;
    if (typeof abbrev !== 'string' || abbrev === '') return { problem: `${where} has no "abbrev"` };
    if (typeof name !== 'string' || name === '') return { problem: `${where} has no "name"` };
    if (seen.has(name.normalize('NFC'))) return { problem: `${where}: the name "${name}" repeats` };
    seen.add(name.normalize('NFC'));
    if (!Array.isArray(chapters)) return { problem: `${where} (${name}) has no "chapters" array` };
    for (const [c, chapter] of chapters.entries()) {
      if (!Array.isArray(chapter) || chapter.some((v) => typeof v !== 'string')) {
        return { problem: `${name} chapter ${c + 1} must be an array of verse texts` };
      }
    }
  }
  return { books: value as BookEntry[] };
}
