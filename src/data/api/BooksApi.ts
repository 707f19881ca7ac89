import { emptyBookRecord, readBookRecord, type BookRecord } from '../records/BookRecord';
import { decodeRecord, decodeRecordList } from '../records/decodeRecords';
import { decodeWholeBible, type WholeBibleBook } from '../records/WholeBibleRecord';
import {
  apiPath,
  BOOK_TIME_LIMIT_MS,
  contentServer,
  request,
  type ContentServer,
  type ContentServerOptions,
} from './request';

const bookList = (text: string) => decodeRecordList(text, readBookRecord);
const oneBook = (text: string) => decodeRecord(text, readBookRecord);

/** The Bible's books. Stateless. */
export class BooksApi {
  private readonly server: ContentServer;

  constructor(options?: ContentServerOptions) {
    this.server = contentServer(options);
  }

  allBooks(): Promise<BookRecord[]> {
    return request(this.server, 'GET', apiPath`/books`, bookList, () => []);
  }

  /** Every book's tag and packed size, for downloading the whole Bible; [] after a failure. */
  wholeBible(): Promise<WholeBibleBook[]> {
    return request(this.server, 'GET', apiPath`/books/wholebible`, decodeWholeBible, () => []);
  }

  /** The book with its chapters ("1 Samuel", "Gênesis"); the empty book after a failure. */
  bookByName(name: string): Promise<BookRecord> {
    // A whole book gets its own, longer limit: the tests expect 60 s here against 20 s for the
    // list.
    return request(
      this.server,
      'GET',
      apiPath`/books/bookbyname/${name}`,
      oneBook,
      emptyBookRecord,
      BOOK_TIME_LIMIT_MS,
    );
  }
}
