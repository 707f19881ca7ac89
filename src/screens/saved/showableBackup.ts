// A backup file is checked for its form when it is read (backupFile.ts); this is the second
// check, against what this app can show: a verse of a book it does not know ("xyz 1:1" would be
// a saved verse that opens nothing), a chapter past the book's last, a verse number no chapter
// reaches, or a reading size the reader does not offer. Such items are left out and named, and
// the rest of the file comes in.
import type { BackupContents, BackupReading, BackupVerse } from '@/data/store/backupFile';
import { bookNameFor } from '@/screens/bible/BookNameTable';
import { rememberedFontSize } from '@/screens/bible/chapters';
import { chapterCountOf } from '@/screens/bible/search/parseReference';

/** The longest chapter of the Bible (Salmos 119) has 176 verses. */
export const MOST_VERSES_IN_A_CHAPTER = 176;

export interface ShowableBackup {
  contents: BackupContents;
  /** The verses left out, as the reader would name them ("Gênesis 51:1", "xyz 1:1"). */
  refusedVerses: string[];
  /** The file's reading size, when the reader has no such size (it keeps its own). */
  refusedFontSize: number | null;
}

function showable(verse: BackupVerse): boolean {
  const chapters = chapterCountOf(verse.bookAbbrev);
  const chapter = Number(verse.chapter);
  const number = Number(verse.verse);
  return (
    chapters !== undefined &&
    chapter >= 1 &&
    chapter <= chapters &&
    number >= 1 &&
    number <= MOST_VERSES_IN_A_CHAPTER
  );
}

const label = (v: BackupVerse) => `${bookNameFor(v.bookAbbrev)} ${v.chapter}:${v.verse}`;

/**
 * The part of `contents` the app can show. `currentFontSize` is the reader's size now: a file
 * whose size the reader does not offer keeps it (the file's dark mode still comes in); without
 * it, such reading settings are left out whole.
 */
export function keepShowable(
  contents: BackupContents,
  currentFontSize: number | undefined,
): ShowableBackup {
  const refusedVerses: string[] = [];
  const keep = (list: BackupVerse[]) =>
    list.filter((verse) => {
      if (showable(verse)) return true;
      refusedVerses.push(label(verse));
      return false;
    });
  const favoriteVerses = keep(contents.favoriteVerses);
  const bookmarks = keep(contents.bookmarks);

  let reading: BackupReading | null = contents.reading;
  let refusedFontSize: number | null = null;
  if (reading && rememberedFontSize(reading.verseFontSize) !== reading.verseFontSize) {
    refusedFontSize = reading.verseFontSize;
    reading = currentFontSize === undefined ? null : { ...reading, verseFontSize: currentFontSize };
  }
  return {
    contents: { ...contents, favoriteVerses, bookmarks, reading },
    refusedVerses: [...new Set(refusedVerses)],
    refusedFontSize,
  };
}
