import { readVerseFoundRecord, type VerseFoundRecord } from '../records/VerseFoundRecord';
import { decodeRecordList } from '../records/decodeRecords';
import {
  apiPath,
  contentServer,
  request,
  type ContentServer,
  type ContentServerOptions,
} from './request';

/** Verses a page of the server's search answers. */
export const SEARCH_PAGE_SIZE = 20;
/** The server reads no more of a query than this; sending more only lengthens the address. */
export const SEARCH_QUERY_LIMIT = 100;

const verseList = (text: string) => decodeRecordList(text, readVerseFoundRecord);

/** The content server's verse search. Stateless. */
export class VerseSearchApi {
  private readonly server: ContentServer;

  constructor(options?: ContentServerOptions) {
    this.server = contentServer(options);
  }

  /**
   * One page (from 0) of the verses holding the query's words, best first. An empty list after
   * a failure (marked, see `answerFailed`), including a server that does not offer search.
   */
  searchVerses(query: string, page: number): Promise<VerseFoundRecord[]> {
    const q = Array.from(query).slice(0, SEARCH_QUERY_LIMIT).join('');
    return request(
      this.server,
      'GET',
      apiPath`/books/search?q=${q}&page=${page}`,
      verseList,
      () => [],
    );
  }
}
