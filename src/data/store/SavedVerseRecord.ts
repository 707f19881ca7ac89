/**
 * The key of a verse in the bookmark and favourite boxes.
 *
 * Keys used to be abbreviation + chapter + verse joined ("gn111"), which gives chapter 1 verse 11
 * and chapter 11 verse 1 the same key. The key now appends the chapter after a dot ("gn111.1" is
 * 1:11, "gn111.11" is 11:1). It still begins with the old joined form, so a box lists verses in
 * the same order as before (1:10 before 1:2) and entries saved under the old form sort among
 * the new ones; those old entries are still found through `legacyVerseKey` (see verseEntries).
 */
export function verseKey(bookAbbrev: string, chapter: string, verse: string): string {
  return legacyVerseKey(bookAbbrev, chapter, verse) + '.' + chapter;
}

/**
 * The joined form, the stored format of bookmarks and favourites before the chapter suffix.
 * Phones keep what was saved in it, and the store must still find and remove those entries,
 * so this form and its look-ups (verseEntries) stay.
 */
export function legacyVerseKey(bookAbbrev: string, chapter: string, verse: string): string {
  return bookAbbrev + chapter + verse;
}

/** A verse the user bookmarked or made a favourite; chapter and verse count from 1, as text. */
export class SavedVerseRecord {
  chapter: string;
  verse: string;
  bookAbbrev: string;
  text: string;

  constructor(fields: { chapter: string; verse: string; bookAbbrev: string; text: string }) {
    this.chapter = fields.chapter;
    this.verse = fields.verse;
    this.bookAbbrev = fields.bookAbbrev;
    this.text = fields.text;
  }

  /** The verse's identity in the bookmark and favourite boxes. */
  get verseKey(): string {
    return verseKey(this.bookAbbrev, this.chapter, this.verse);
  }
}
