// The file that carries the saved items from one phone to another: plain JSON with a format name
// and a version of its own. It does not follow how the store encodes its entries (type ids,
// field indices, key forms), so the store can change without old backups becoming unreadable.

/** What the file says it is. */
export const BACKUP_FORMAT = 'aurelim-favoritos';
/** The newest format version this app writes and reads. */
export const BACKUP_VERSION = 1;
/** A backup of years of saved items is far below this; anything larger is not read at all. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;
/** Items per list at most (thousands of verses are already a large backup). */
export const MAX_BACKUP_ITEMS = 20_000;

export interface BackupImage {
  imageId: string | null;
  tmbUrl: string | null;
  fileName: string | null;
}

export interface BackupVerse {
  bookAbbrev: string;
  chapter: string;
  verse: string;
  text: string;
}

/** The settings of the reader that travel with the saved items. */
export interface BackupReading {
  verseFontSize: number;
  verseDarkMode: boolean;
}

export interface BackupContents {
  favoriteImages: BackupImage[];
  favoriteVerses: BackupVerse[];
  bookmarks: BackupVerse[];
  reading: BackupReading | null;
}

export type BackupReadResult =
  | { kind: 'backup'; contents: BackupContents }
  /** Not a backup of this app, or one that is damaged, cut short, too large or ill-typed. */
  | { kind: 'invalid'; reason: string }
  /** A backup written by a newer app, in a format version this one does not know. */
  | { kind: 'newer'; version: number };

/** The backup's file name for the day of `date` (local time): aurelim-favoritos-AAAA-MM-DD.json. */
export function backupFileName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${BACKUP_FORMAT}-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

export function itemCount(contents: BackupContents): number {
  return (
    contents.favoriteImages.length + contents.favoriteVerses.length + contents.bookmarks.length
  );
}

/** The file's bytes (UTF-8 JSON). `exportedAt` is the only part that differs between two exports. */
export function writeBackup(contents: BackupContents, exportedAt: Date): Uint8Array {
  const file = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    favoriteImages: contents.favoriteImages.map((i) => ({
      imageId: i.imageId,
      tmbUrl: i.tmbUrl,
      fileName: i.fileName,
    })),
    favoriteVerses: contents.favoriteVerses.map(verseFields),
    bookmarks: contents.bookmarks.map(verseFields),
    ...(contents.reading ? { reading: { ...contents.reading } } : {}),
  };
  return new TextEncoder().encode(JSON.stringify(file, null, 1) + '\n');
}

function verseFields(v: BackupVerse): BackupVerse {
  return { bookAbbrev: v.bookAbbrev, chapter: v.chapter, verse: v.verse, text: v.text };
}

class Invalid extends Error {}

function fail(reason: string): never {
  throw new Invalid(reason);
}

// C0 and C1 control characters; a verse text may hold line breaks and tabs, nothing else may.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown, where: string, max: number, control = CONTROL): string {
  if (typeof value !== 'string') fail(`${where} is not a text`);
  if (value.length === 0 || value.length > max) fail(`${where} is empty or longer than ${max}`);
  if (control.test(value)) fail(`${where} holds control characters`);
  return value;
}

function optionalText(value: unknown, where: string, max: number): string | null {
  return value === null || value === undefined ? null : text(value, where, max);
}

/**
 * A thumbnail address is loaded as a picture: only web addresses, never file:, content: or
 * data: sources that a crafted file could point at the phone's own files with.
 */
function pictureAddress(value: unknown, where: string): string | null {
  const address = optionalText(value, where, 2048);
  if (address !== null && !/^https?:\/\/[^/\s]+(?:[/?#]\S*)?$/i.test(address)) {
    fail(`${where} is not a web address`);
  }
  return address;
}

function list(value: unknown, where: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(`${where} is not a list`);
  if (value.length > MAX_BACKUP_ITEMS) fail(`${where} has more than ${MAX_BACKUP_ITEMS} items`);
  return value;
}

function readImage(value: unknown, where: string): BackupImage {
  if (!isRecord(value)) fail(`${where} is not an object`);
  return {
    imageId: optionalText(value.imageId, `${where}.imageId`, 256),
    tmbUrl: pictureAddress(value.tmbUrl, `${where}.tmbUrl`),
    fileName: optionalText(value.fileName, `${where}.fileName`, 256),
  };
}

const NUMBER = /^[1-9][0-9]{0,3}$/;
const ABBREV = /^[\p{L}\p{N}]{1,16}$/u;

function readVerse(value: unknown, where: string): BackupVerse {
  if (!isRecord(value)) fail(`${where} is not an object`);
  const bookAbbrev = text(value.bookAbbrev, `${where}.bookAbbrev`, 16);
  const chapter = text(value.chapter, `${where}.chapter`, 4);
  const verse = text(value.verse, `${where}.verse`, 4);
  if (!ABBREV.test(bookAbbrev)) fail(`${where}.bookAbbrev is not a book abbreviation`);
  if (!NUMBER.test(chapter) || !NUMBER.test(verse)) fail(`${where} has no chapter or verse number`);
  return {
    bookAbbrev,
    chapter,
    verse,
    text: text(value.text, `${where}.text`, 10_000, CONTROL_IN_TEXT),
  };
}

function readReading(value: unknown): BackupReading | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) fail('reading is not an object');
  const { verseFontSize, verseDarkMode } = value;
  if (typeof verseFontSize !== 'number' || !Number.isInteger(verseFontSize)) {
    fail('reading.verseFontSize is not a whole number');
  }
  if (verseFontSize < 8 || verseFontSize > 96) fail('reading.verseFontSize is out of range');
  if (typeof verseDarkMode !== 'boolean') fail('reading.verseDarkMode is not true or false');
  return { verseFontSize, verseDarkMode };
}

/** UTF-8 length of a text, without asking the engine for an encoder. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Reads a backup file's text whole and checks every part of it before anything is changed: one
 * value of the wrong type or size makes the whole file unreadable, so an import never stores
 * half of a damaged file. Never throws.
 */
export function readBackup(fileText: string): BackupReadResult {
  if (utf8Length(fileText) > MAX_BACKUP_BYTES) {
    return { kind: 'invalid', reason: 'larger than 5 MB' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch {
    return { kind: 'invalid', reason: 'not JSON text' };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) {
    return { kind: 'invalid', reason: 'not a saved items backup' };
  }
  const { version } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { kind: 'invalid', reason: 'no format version' };
  }
  if (version > BACKUP_VERSION) return { kind: 'newer', version };
  try {
    return {
      kind: 'backup',
      contents: {
        favoriteImages: list(parsed.favoriteImages, 'favoriteImages').map((v, i) =>
          readImage(v, `favoriteImages[${i}]`),
        ),
        favoriteVerses: list(parsed.favoriteVerses, 'favoriteVerses').map((v, i) =>
          readVerse(v, `favoriteVerses[${i}]`),
        ),
        bookmarks: list(parsed.bookmarks, 'bookmarks').map((v, i) =>
          readVerse(v, `bookmarks[${i}]`),
        ),
        reading: readReading(parsed.reading),
      },
    };
  } catch (error) {
    if (error instanceof Invalid) return { kind: 'invalid', reason: error.message };
    throw error;
  }
}

/** Whether the item would pass the file's checks (an export leaves out what an import refuses). */
export function isExportableImage(image: BackupImage): boolean {
  return passes(() => readImage(image, 'image'));
}

export function isExportableVerse(verse: BackupVerse): boolean {
  return passes(() => readVerse(verse, 'verse'));
}

function passes(check: () => unknown): boolean {
  try {
    check();
    return true;
  } catch (error) {
    if (error instanceof Invalid) return false;
    throw error;
  }
}
