// The whole Bible kept on the phone, over a real content server that goes away and comes back.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BooksApi } from '@/data/api/BooksApi';
import { BookCache, forgetKeptBooks } from '@/data/store/BookCache';
import { setDebugLogSink } from '@/platform/debugLog';

import { restartAppBoxStore } from '../../../test/fakes/appBoxStore';
import { connectivityFake, platformFake } from '../../../test/fakes/platform';
import { BibleDownload, sizeText } from './BibleDownload';
import { BibleDownloadCard, DONE_TEXT, DOWNLOAD_TEXT, MOBILE_DATA_TEXT } from './BibleDownloadCard';
import { BibleService } from './BibleService';

const NAMES = ['Gênesis', 'Êxodo', 'Levítico', 'Números', 'Deuteronômio'];
const ABBREVS = ['gn', 'ex', 'lv', 'nm', 'dt'];

/**
 * Goes into both the verses and the tags of the listing, so setting it to 'B' makes the server
 * offer five other tags, each with another text behind it.
 */
let translation = 'A';
const bookOf = (i: number) => ({
  abbrev: ABBREVS[i],
  name: NAMES[i],
  chapters: [[`${translation}: ${NAMES[i]} 1:1`, `${translation}: ${NAMES[i]} 1:2`]],
});

let server: Server;
let baseUrl: string;
/** Books the server still answers before it goes down (Infinity: it stays up). */
let answersLeft = Infinity;
/**
 * Names in the order the server answered them. A book fetched twice appears twice, which is how
 * the tests prove that none is.
 */
let fetched: string[] = [];
let listings = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = decodeURIComponent(req.url ?? '');
    // Comes before the routes, so once the server is down the listing fails along with the books.
    // Only book answers use up `answersLeft`: with 2, the listing and two books get through and
    // whatever follows is a 503.
    if (answersLeft <= 0) {
      res.writeHead(503).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    if (url === '/books/wholebible') {
      listings += 1;
      const books = NAMES.map((name, i) => ({
        abbrev: ABBREVS[i],
        name,
        tag: `"${translation}${i}"`,
        bytes: 300_000,
      }));
      res.end(JSON.stringify({ books }));
      return;
    }
    const i = NAMES.findIndex((n) => url === `/books/bookbyname/${n}`);
    if (i < 0) {
      res.end('{}');
      return;
    }
    answersLeft -= 1;
    fetched.push(NAMES[i]);
    res.end(JSON.stringify(bookOf(i)));
  });
  // Port 0 lets the system pick a free port, so `baseUrl` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The client may hold idle keep-alive connections; `close` calls back only when none is left, so
  // they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let lines: string[];
beforeEach(() => {
  translation = 'A';
  answersLeft = Infinity;
  fetched = [];
  listings = 0;
  lines = [];
  setDebugLogSink((line) => lines.push(line));
  restartAppBoxStore().init('/fake/documents');
});
afterEach(() => setDebugLogSink(() => {}));

const newDownload = () => new BibleDownload(new BooksApi({ baseUrl }), new BookCache());
/**
 * Points at another port than the test server's, so a book it returns has to come from the kept
 * ones.
 */
const offlineBible = () =>
  new BibleService(undefined, new BooksApi({ baseUrl: 'http://127.0.0.1:9' }), new BookCache());

describe('downloading the whole Bible', () => {
  it('offers its size, fetches each book once, and every book then opens with no server', async () => {
    const download = newDownload();
    // Never asked for: the start of the app leaves it alone.
    await download.resumeIfWanted();
    expect(download.value).toEqual({ phase: 'checking' });
    await download.check();
    // Nothing is kept yet, so all five books are missing: 5 × 300_000 bytes.
    expect(download.value).toEqual({ phase: 'offer', bytes: 1_500_000, mobileData: false });
    const counts: number[] = [];
    download.subscribe(() => {
      if (download.value.phase === 'running') counts.push(download.value.done);
    });
    await download.start();
    expect(download.value).toEqual({ phase: 'done' });
    // The first 0 is published before a request goes out, then one state follows each kept book.
    // The three workers raise the count and publish it in one synchronous step, so no number is
    // skipped or repeated.
    expect(counts).toEqual([0, 1, 2, 3, 4, 5]);
    // Sorted because books fetched in parallel may reach the server in any order.
    expect([...fetched].sort()).toEqual([...NAMES].sort());
    forgetKeptBooks();
    const bible = offlineBible();
    expect((await bible.allBooks()).map((b) => b.name)).toEqual(NAMES);
    for (const [i, name] of NAMES.entries())
      expect(await bible.bookByName(name)).toEqual(bookOf(i));
    expect(await bible.keptBookAfter('lv')).toEqual({ name: 'Números' });
    // With the server there, a book of the kept Bible still opens with no request.
    fetched = [];
    const online = new BibleService(undefined, new BooksApi({ baseUrl }), new BookCache());
    expect(await online.bookByName('Êxodo')).toEqual(bookOf(1));
    expect(fetched).toEqual([]);
  });

  it('cut off by the network, goes on after a restart with the books still missing', async () => {
    answersLeft = 2;
    const first = newDownload();
    await first.start();
    // `start` resolves even when cut off; the total is known because the listing was answered
    // before the server went down.
    expect(first.value).toMatchObject({ phase: 'waiting', total: 5 });
    const keptFirst = [...fetched];
    expect(keptFirst).toHaveLength(2);
    // The app closed and opened again, with the network back.
    answersLeft = Infinity;
    forgetKeptBooks();
    const next = newDownload();
    await next.resumeIfWanted();
    expect(next.value).toEqual({ phase: 'done' });
    // `fetched` was not emptied between the two runs, so five names in all means the second run
    // asked only for the three missing books.
    expect([...fetched].sort()).toEqual([...NAMES].sort());
  });

  it('goes on by itself when the network comes back', async () => {
    // Not even the listing is answered here. `start` still keeps the wish, and that is what makes
    // the later look download instead of showing the offer again.
    answersLeft = 0;
    const download = newDownload();
    await download.start();
    expect(download.value).toMatchObject({ phase: 'waiting' });
    answersLeft = Infinity;
    connectivityFake.networkBack();
    // The network callback does not hand back the promise of its work, so the end can only be
    // polled for.
    await waitFor(() => expect(download.value).toEqual({ phase: 'done' }));
    expect(fetched).toHaveLength(5);
  });

  it('replaces every kept book when the server has another translation', async () => {
    await newDownload().start();
    translation = 'B';
    fetched = [];
    // A check alone is enough: the wish is still kept, and no kept tag ("A0" and so on) matches
    // the new ones ("B0"), so all five books count as missing.
    await newDownload().check();
    expect([...fetched].sort()).toEqual([...NAMES].sort());
    forgetKeptBooks();
    expect(await offlineBible().bookByName('Êxodo')).toEqual(bookOf(1));
  });

  it('asks the server again only ten minutes after its last answer', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const download = newDownload();
    await download.check();
    await download.check();
    expect(listings).toBe(1);
    // Exactly 600_000 ms after the answer. The comparison is a strict "less than", so at the limit
    // itself the server is asked again.
    now.mockReturnValue(1_000_000 + 10 * 60_000);
    await download.check();
    expect(listings).toBe(2);
  });

  it('takes the Bible off the phone but keeps the books that were read', async () => {
    const download = newDownload();
    await download.start();
    await offlineBible().bookByName('Levítico');
    await download.remove();
    expect(download.value).toMatchObject({ phase: 'offer' });
    forgetKeptBooks();
    const kept = await new BookCache().keptStates();
    // Levítico has index 2, hence its tag "A2". It was opened through the service before the
    // removal, so it stays, no longer marked as part of the Bible.
    expect(kept).toEqual([{ name: 'Levítico', version: '"A2"', bible: false }]);
  });
});

describe('the download on screen', () => {
  it('shows the size and mobile data, counts books, ends with the Bible on the phone', async () => {
    // Set before rendering, because the download reads it once, while it builds the offer.
    platformFake.mobileData = true;
    const download = newDownload();
    render(<BibleDownloadCard settings download={download} />);
    expect(await screen.findByText(DOWNLOAD_TEXT)).toBeTruthy();
    expect(screen.getByTestId('bible.download.size')).toHaveTextContent(/^1,5 MB/);
    expect(screen.getByText(MOBILE_DATA_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('bible.download.start'));
    expect(await screen.findByText(DONE_TEXT)).toBeTruthy();
    expect(await screen.findByTestId('settings.bible.space')).toHaveTextContent(/^Ocupa \d+ KB/);
    fireEvent.press(screen.getByText('Remover do telefone'));
    expect(await screen.findByText(DOWNLOAD_TEXT)).toBeTruthy();
  });

  // Megabytes are rounded to tenths: 4_250_000 is 42.5 tenths, which rounds to 43 and reads "4,3".
  // Kilobytes are whole and at least 1, so 120 bytes do not read as "0 KB".
  it.each([
    [1_204_000, '1,2 MB'],
    [4_250_000, '4,3 MB'],
    [850_400, '850 KB'],
    [120, '1 KB'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
