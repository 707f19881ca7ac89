/**
 * The Bible reader's small service: book names for abbreviations, sharing a text, and the verse
 * menu. It keeps no state; each screen creates its own (`useState(() => new BibleService())`).
 *
 *   bookNameFor(abbrev: string): string
 *     The Portuguese name from BookNameTable; an unknown abbreviation (or "") comes back as is.
 *
 *   shareText(text: string): Promise<void>
 *     Opens the share sheet with plain text. Never rejects: a failure is the debug line
 *     "error: <text>".
 *
 *   showVerseMenu(position: { x, y }, input: ComposerInput, context?: VerseMenuContext): Promise<void>
 *     Opens the menu "Compartilhar texto" / "Criar uma imagem" near the touch (`pageX`, `pageY`
 *     of the press event) for a verse whose `source` is the book's abbreviation. "Compartilhar
 *     texto" shares "<text>\n\n<book name> <chapter>:<verse>" and logs "sharetxt"; "Criar uma
 *     imagem" opens "/versedetail" with the input and logs "creatimg". Resolves once the menu
 *     has closed and the chosen action has been started (shared text: handed to the sheet).
 *     `context.isMounted()` false means the element that asked is gone: nothing opens. With
 *     `context.onListen` the menu also offers "Ouvir a partir daqui", which calls it.
 *     The menu is drawn by a <VerseMenuHost /> that the calling screen mounts once; with none
 *     mounted nothing opens (one debug line).
 *
 *   allBooks(): Promise<BookRecord[]>
 *   bookByName(name: string): Promise<BookRecord>
 *     A book of the whole Bible kept on the phone, at once; otherwise the content server's
 *     answer, kept on the phone when it is whole (BookCache); when the request fails or the
 *     answer is empty or damaged, the copy kept from an earlier reading, and the empty value
 *     (the screens' spinner) when there is none.
 *
 *   keptBookAfter(abbrev: string): Promise<KeptBookAfter>
 *     The book after the one of `abbrev` in the Bible's order among the books kept on the phone,
 *     by the name it is kept under: for going on without the network when no book list was kept.
 *     'none' after the last book, 'missing' when the next one is not kept or `abbrev` is unknown.
 *
 *   composerInputFromSavedVerse(record: SavedVerseRecord): ComposerInput   (free function)
 *     What the saved-verse tiles hand to showVerseMenu.
 */
import type { ComposerInput } from '@/navigation/routeArgs';
import { openRoute } from '@/navigation/routes';
import { BooksApi } from '@/data/api/BooksApi';
import type { BookRecord } from '@/data/records/BookRecord';
import { BookCache, isWholeBook, isWholeBookList } from '@/data/store/BookCache';
import type { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { debugLog, errorText } from '@/platform/debugLog';
import { share } from '@/platform/share';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { TEXT_COPIED_TOAST } from '@/screens/shared/shareTexts';
import { showToast } from '@/ui/ShowToast';

import { bookNameFor } from './BookNameTable';
import type { KeptBookAfter } from './ReadingAloud';
import { canonicalBookIndex } from './search/parseReference';
import { verseMenuStore } from './verseMenuStore';

export interface VerseMenuPosition {
  /** Touch position on the screen, in logical pixels (a press event's pageX / pageY). */
  x: number;
  y: number;
}

export interface VerseMenuContext {
  /** False once the element that asked for the menu has left the screen. */
  isMounted?: () => boolean;
  /** Offers "Ouvir a partir daqui", which calls this. */
  onListen?: () => void;
}

/** The text a verse is shared as: the verse, an empty line, then "Gênesis 1:3". */
export function sharedVerseText(input: ComposerInput, bookName: string): string {
  return `${input.text}\n\n${bookName} ${input.chapter}:${input.verse}`;
}

/** A saved verse as the menu and the composer take it (the book stays an abbreviation). */
export function composerInputFromSavedVerse(record: SavedVerseRecord): ComposerInput {
  return {
    chapter: record.chapter,
    verse: record.verse,
    source: record.bookAbbrev,
    text: record.text,
  };
}

/** Apocalipse's place in the Bible's order. */
const LAST_BOOK = canonicalBookIndex('ap');

export class BibleService {
  constructor(
    private readonly analytics: AnalyticsLogApi = new AnalyticsLog(),
    private readonly books: BooksApi = new BooksApi(),
    private readonly kept: BookCache = new BookCache(),
  ) {}

  async allBooks(): Promise<BookRecord[]> {
    const fresh = await this.books.allBooks();
    if (isWholeBookList(fresh)) {
      void this.kept.keepBookList(fresh);
      return fresh;
    }
    return (await this.kept.bookList()) ?? fresh;
  }

  async bookByName(name: string): Promise<BookRecord> {
    // A book of the whole Bible kept on the phone opens at once, with no request: the download
    // keeps it current (a new text on the server is fetched again when the books tab looks).
    const whole = await this.kept.book(name, { bibleOnly: true });
    if (whole) return whole;
    const fresh = await this.books.bookByName(name);
    if (isWholeBook(fresh)) {
      void this.kept.keepBook(name, fresh);
      return fresh;
    }
    return (await this.kept.book(name)) ?? fresh;
  }

  async keptBookAfter(abbrev: string): Promise<KeptBookAfter> {
    const at = canonicalBookIndex(abbrev);
    if (at === LAST_BOOK) return 'none';
    if (at > LAST_BOOK) return 'missing';
    const kept = await this.kept.keptBooks();
    const next = kept.find((b) => canonicalBookIndex(b.abbrev) === at + 1);
    return next ? { name: next.name } : 'missing';
  }

  bookNameFor(abbrev: string): string {
    return bookNameFor(abbrev);
  }

  async shareText(text: string): Promise<void> {
    try {
      if ((await share.shareText(text)) === 'copied') showToast(TEXT_COPIED_TOAST);
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }

  async showVerseMenu(
    position: VerseMenuPosition,
    input: ComposerInput,
    context: VerseMenuContext = {},
  ): Promise<void> {
    const bookName = this.bookNameFor(input.source);
    if (context.isMounted && !context.isMounted()) return;
    const choice = await verseMenuStore.show(
      position.x,
      position.y,
      context.onListen !== undefined,
    );
    if (choice === 1) {
      await this.shareText(sharedVerseText(input, bookName));
      void this.analytics.logEvent('sharetxt', { wdg: 'vlis' });
    } else if (choice === 2) {
      // The menu closes as the composer opens over it; coming back finds it closed either way.
      openRoute('/versedetail', { input });
      void this.analytics.logEvent('creatimg', { wdg: 'vlis' });
    } else if (choice === 3) {
      context.onListen?.();
    }
  }
}
