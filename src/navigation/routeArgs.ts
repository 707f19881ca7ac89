// The argument records that pages receive when they are opened by route name. Plain values:
// the route table only passes them on.

/** A verse or a phrase handed to the composer. */
export interface ComposerInput {
  /** Chapter number from 1, as text ("" for a phrase). */
  chapter: string;
  /** Verse number from 1, as text ("" for a phrase). */
  verse: string;
  /** Where the text comes from: the book's abbreviation for a verse, or "- " + the author. */
  source: string;
  text: string;
}

export interface VersesRouteArgs {
  /** The book's `name` as the book list gives it. */
  bookName: string;
  /** Chapter index from 0. */
  chapterIndex: number;
  /** A verse of that chapter (from 1) to scroll to and highlight for a moment. */
  verse?: number;
}

export interface CategoryRouteArgs {
  title: string;
  /** "0" for the lists that are not a stored category. */
  categoryId: string;
}

export interface ImageRouteArgs {
  imageId: string;
  fileName: string;
}

export interface VerseDetailRouteArgs {
  input: ComposerInput;
}
