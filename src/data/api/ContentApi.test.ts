/*
 * Runs the API classes against real HTTP servers on the loopback address, so that paths, headers,
 * decoding, failures and time limits are checked over the wire. The shared server records each
 * request in seen and replies with whatever answer returns at that moment. A test sets answer,
 * makes the call, then looks at seen, the returned value and lines, the captured debug log;
 * beforeEach resets all three. Failed calls are expected to resolve with an empty value and log
 * one line rather than reject. Two further servers, one closed and one that stalls, cover refused
 * connections and missing answers.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '@/config/settings';
import { setDebugLogSink } from '@/platform/debugLog';

import { emptyBookRecord } from '../records/BookRecord';
import { emptyImageRecord } from '../records/ImageRecord';
import { BackgroundsApi } from './BackgroundsApi';
import { BooksApi } from './BooksApi';
import { CategoryApi } from './CategoryApi';
import { charsetOf } from './charset';
import { ContentApi } from './ContentApi';
import { categoryTitleOf } from './categoryTitles';
import { answerFailed, answerNotFound, contentServer, type ContentServerOptions } from './request';
import { installCookieJarFetch } from '../../../test/fakes/cookieFetch';

/**
 * Passed as a complete header value; the server must receive exactly this text.
 */
const AUTH = 'basic QXVyZWxpbTEyMzQ=';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  bodyLength: number;
}
/**
 * What the server sends back. Leaving out status gives 200 and leaving out type gives
 * application/json, while a type of null sends no content-type header at all.
 */
interface Answer {
  status?: number;
  type?: string | null;
  setCookie?: string;
  body: string | Buffer;
}

let server: Server;
let baseUrl: string;
let seen: Seen[];
/**
 * Called once per request, so a test can answer by URL or swap the function between two calls.
 */
let answer: (req: Seen) => Answer;
let lines: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded only after its body has ended; before that, bodyLength could be too
    // small.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        bodyLength: Buffer.concat(chunks).length,
      };
      seen.push(request);
      // Defaults replace undefined but not null, which is how a type of null gets past this line
      // and leaves the header out below.
      const { status = 200, type = 'application/json', setCookie, body } = answer(request);
      if (setCookie) res.setHeader('set-cookie', setCookie);
      res.writeHead(status, type === null ? {} : { 'content-type': type });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The number is
  // known only once listening has begun, hence the wait before baseUrl is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the connections have ended, and fetch may keep idle ones open for
  // reuse. Cutting them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  lines = [];
  answer = () => ({ body: '[]' });
  setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  // The key never reaches the debug log, whatever happened.
  for (const line of lines) expect(line).not.toContain('QXVyZWxpbTEyMzQ=');
});

/**
 * A function, because baseUrl is set in beforeAll while the it.each tables are built earlier, when
 * the file loads. For the same reason the table rows hold callbacks that receive the APIs instead
 * of using ready-made ones.
 */
const options = (): ContentServerOptions => ({ baseUrl, authorization: AUTH });
const apis = () => ({
  content: new ContentApi(options()),
  categories: new CategoryApi(options()),
  books: new BooksApi(options()),
  backgrounds: new BackgroundsApi(options()),
});
type Apis = ReturnType<typeof apis>;

/**
 * A valid image record; the failure rows below spoil one field of it at a time.
 */
const image = { _id: 'i1', fileName: 'f.jpg', type: 'jpg', tmbUrl: 't', shares: 2, nw: false };

describe('requests', () => {
  // Each row holds a title, the expected method, the expected path and the call. Arguments are
  // percent-encoded as UTF-8, so "bíblicas" becomes b%C3%ADblicas and the blank in "1 Samuel"
  // becomes %20. The encoding must happen per argument: applied to the whole path it would also
  // escape the slashes between the segments.
  it.each<[string, string, string, (a: Apis) => Promise<unknown>]>([
    ['randomHomeImages', 'GET', '/images/imgsrndqtd/4/b', (a) => a.content.randomHomeImages()],
    ['popularImages', 'GET', '/images/imgspopqtd/26/gd', (a) => a.content.popularImages(26)],
    [
      'imagesByTag bíblicas',
      'GET',
      '/images/lazyimagesbytag/b%C3%ADblicas/3/x',
      (a) => a.content.imagesByTag('bíblicas', 3),
    ],
    [
      'imagesByTag flores',
      'GET',
      '/images/lazyimagesbytag/flores/0/gd',
      (a) => a.content.imagesByTag('flores', 0),
    ],
    [
      'imagesByTag date',
      'GET',
      '/images/lazyimagesbytag/25-12/0/gd',
      (a) => a.content.imagesByTag('25-12', 0),
    ],
    [
      'randomImagesByTag',
      'GET',
      '/images/randimgsbytag/Ter%C3%A7a/b',
      (a) => a.content.randomImagesByTag('Terça'),
    ],
    [
      'randomBibleImage',
      'GET',
      '/images/randimgsbytagqtd/b%C3%ADblicas/1/w',
      (a) => a.content.randomBibleImage(),
    ],
    [
      'recentImagesByTag',
      'GET',
      '/images/imgstagskrct/bomdia/8/1/gd',
      (a) => a.content.recentImagesByTag('bomdia'),
    ],
    ['imagesPage', 'GET', '/images/tenimagespage/208/g', (a) => a.content.imagesPage(208)],
    ['imageById', 'GET', '/images/65f1c0ab', (a) => a.content.imageById('65f1c0ab')],
    [
      'imageAddress',
      'GET',
      '/images/spaceimage/bom%20dia.jpg',
      (a) => a.content.imageAddress('bom dia.jpg'),
    ],
    [
      'downloadAddress',
      'GET',
      '/images/spacedwlimg/f.gif',
      (a) => a.content.downloadAddress('f.gif'),
    ],
    [
      'registerShare',
      'PUT',
      '/images/updimgshare/65f1c0ab',
      (a) => a.content.registerShare('65f1c0ab'),
    ],
    [
      'topCategories',
      'GET',
      '/categories/topcategoriesbytype/qorvimg',
      (a) => a.categories.topCategories(),
    ],
    ['allBooks', 'GET', '/books', (a) => a.books.allBooks()],
    [
      'bookByName with a blank',
      'GET',
      '/books/bookbyname/1%20Samuel',
      (a) => a.books.bookByName('1 Samuel'),
    ],
    [
      'randomBackgrounds',
      'GET',
      '/backgrounds/backgroundsrand',
      (a) => a.backgrounds.randomBackgrounds(),
    ],
    [
      'backgroundAddress',
      'GET',
      '/backgrounds/spacebackground/c%C3%A9u.jpg',
      (a) => a.backgrounds.backgroundAddress('céu.jpg'),
    ],
    // "/", "?" and "#" stay inside their argument.
    ['a "/" in an id', 'GET', '/images/a%2F..%2Fb', (a) => a.content.imageById('a/../b')],
    [
      '"?" and "#" in a tag',
      'GET',
      '/images/lazyimagesbytag/x%3Fy%23z/1/gd',
      (a) => a.content.imagesByTag('x?y#z', 1),
    ],
    [
      'a "/" in a book name',
      'GET',
      '/books/bookbyname/Atos%2F2',
      (a) => a.books.bookByName('Atos/2'),
    ],
  ])('%s sends %s %s with the key and nothing else of ours', async (_name, method, url, call) => {
    // The address calls, whose paths all contain "space", expect a JSON string; the others get an
    // empty list. For calls that want a single record that list is a decoding failure, which does
    // not matter here, as only the request is examined.
    answer = () => ({ body: url.includes('space') ? '"https://cdn/x"' : '[]' });
    await call(apis());
    // One call must lead to one request, even where the answer cannot be decoded, so a silent
    // retry would fail here.
    expect(seen).toHaveLength(1);
    // The body is empty for the PUT of registerShare too; the id in the path is all it sends.
    expect(seen[0]).toMatchObject({ method, url, bodyLength: 0 });
    expect(seen[0].headers.authorization).toBe(AUTH);
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('never sends back a cookie the server has set', async () => {
    installCookieJarFetch();
    try {
      answer = () => ({ body: '[]', setCookie: 'sessao=abc; Path=/' });
      // The phone's jar now holds the cookie: a plain request would carry it.
      await fetch(baseUrl + '/images/tenimagespage/0/g');
      // The second plain request proves that the fake jar works. Without this check the test would
      // also pass with a jar that never sends a cookie.
      await fetch(baseUrl + '/images/tenimagespage/0/g');
      expect(seen[1].headers.cookie).toBe('sessao=abc');
      const { content, books } = apis();
      await content.imagesPage(1);
      await books.bookByName('Atos');
      // The first two entries are the plain requests, so the API calls start at index 2.
      expect(seen.slice(2).map((s) => [s.url, s.headers.cookie])).toEqual([
        ['/images/tenimagespage/1/g', undefined],
        ['/books/bookbyname/Atos', undefined],
      ]);
    } finally {
      jest.restoreAllMocks();
    }
  });

  // Percent-encoding leaves dots as they are, so "/images/.." would be shortened to "/" by URL
  // parsing and reach another resource. The call therefore fails before anything is sent, and
  // still resolves with the empty record and one log line.
  it.each(['.', '..'])('refuses the argument %p, which a URL parser would resolve', async (id) => {
    await expect(new ContentApi(options()).imageById(id)).resolves.toEqual(emptyImageRecord());
    expect(seen).toHaveLength(0);
    expect(lines).toEqual([expect.stringMatching(/^error: /)]);
  });

  it('defaults to the build settings and takes overrides one by one', () => {
    expect(contentServer()).toEqual({
      baseUrl: settings.contentBaseUrl,
      authorization: settings.contentAuthorization,
    });
    // Overriding only the address must keep the authorization from the build settings.
    expect(contentServer({ baseUrl: 'http://x' })).toEqual({
      baseUrl: 'http://x',
      authorization: settings.contentAuthorization,
    });
  });
});

describe('answers', () => {
  it('reads a list in the order of the answer', async () => {
    // The second element also carries a null for tags, which has to be read as a missing field and
    // not as a failure.
    answer = () => ({ body: JSON.stringify([image, { ...image, _id: 'i2', tags: null }]) });
    const list = await new ContentApi(options()).imagesPage(0);
    expect(list.map((r) => r.id)).toEqual(['i1', 'i2']);
    expect(list[1].tags).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('remembers the titles of the categories it lists, by tag', async () => {
    // The second category has no name; it must neither fail the list nor disturb the title of the
    // first.
    answer = () => ({ body: '[{"name":"Boa Tarde","catId":"9"},{"catId":"10"}]' });
    // The titles are kept outside the API instances, so this check holds only while no earlier
    // test has listed "Boa Tarde". The lookup key is the tag form, lower case without the blank.
    expect(categoryTitleOf('boatarde')).toBeUndefined();
    await apis().categories.topCategories();
    expect(categoryTitleOf('boatarde')).toBe('Boa Tarde');
  });

  it('reads one image, a book and an address', async () => {
    const a = apis();
    answer = () => ({ body: JSON.stringify({ ...image, shares: 3 }) });
    expect(await a.content.registerShare('i1')).toMatchObject({ id: 'i1', shares: 3 });
    answer = () => ({ body: '{"abbrev":"1sm","name":"1 Samuel","chapters":[["v1","v2"]]}' });
    expect(await a.books.bookByName('1 Samuel')).toEqual({
      abbrev: '1sm',
      name: '1 Samuel',
      chapters: [['v1', 'v2']],
    });
    answer = () => ({ body: '"https://cdn.test/full/f.jpg"' });
    expect(await a.content.imageAddress('f.jpg')).toBe('https://cdn.test/full/f.jpg');
    expect(lines).toEqual([]);
  });

  // Each row gives a reply, a call, the empty value expected and the log line expected. One bad
  // element empties the whole list: where "shares" is "5" in the second image, the valid first one
  // is dropped as well. The 3.0 row needs a decoder that looks at the number's text, because
  // JSON.parse turns 3 and 3.0 into the same value. A 204 counts as a failure too, although it is
  // a success status.
  it.each<[string, Answer, (a: Apis) => Promise<unknown>, unknown, RegExp]>([
    [
      'a 404 for an image',
      { status: 404, body: 'Not Found', type: 'text/html' },
      (a) => a.content.imageById('nope'),
      emptyImageRecord(),
      /^response\.statusCode: 404$/,
    ],
    [
      'a 500 for an address',
      { status: 500, body: '"https://x"' },
      (a) => a.content.imageAddress('f.jpg'),
      '',
      /^response\.statusCode: 500$/,
    ],
    [
      'a 204 for a list',
      { status: 204, body: '' },
      (a) => a.content.popularImages(4),
      [],
      /^response\.statusCode: 204$/,
    ],
    [
      'a 404 for a book',
      { status: 404, body: '{}' },
      (a) => a.books.bookByName('Xyz'),
      emptyBookRecord(),
      /^response\.statusCode: 404$/,
    ],
    [
      'a body that is not JSON',
      { body: '<html>oops</html>' },
      (a) => a.content.imagesPage(1),
      [],
      /^error: /,
    ],
    [
      '"shares" as a text in one element',
      { body: JSON.stringify([image, { ...image, shares: '5' }]) },
      (a) => a.content.imagesPage(1),
      [],
      /^error: .*"shares"/,
    ],
    [
      '"shares": 3.0',
      { body: '[{"_id":"a","shares":3},{"_id":"b","shares":3.0}]' },
      (a) => a.content.recentImagesByTag('bomdia'),
      [],
      /^error: .*"shares"/,
    ],
    [
      'a non-object element',
      { body: '[{"_id":"a"},"b"]' },
      (a) => a.content.imagesPage(1),
      [],
      /^error: /,
    ],
    [
      'an object where a list is expected',
      { body: JSON.stringify(image) },
      (a) => a.content.popularImages(4),
      [],
      /^error: expected a list/,
    ],
    [
      'a list where an object is expected',
      { body: JSON.stringify([image]) },
      (a) => a.content.imageById('i1'),
      emptyImageRecord(),
      /^error: expected an object/,
    ],
    [
      'a category of the wrong type',
      { body: '[{"name":"Flores","catId":7}]' },
      (a) => a.categories.topCategories(),
      [],
      /^error: .*"catId"/,
    ],
    [
      'a book with chapters as an object',
      { body: '{"name":"Jó","chapters":{}}' },
      (a) => a.books.bookByName('Jó'),
      emptyBookRecord(),
      /^error: .*"chapters"/,
    ],
    [
      'a background of the wrong type',
      { body: '[{"fileName":1}]' },
      (a) => a.backgrounds.randomBackgrounds(),
      [],
      /^error: .*"fileName"/,
    ],
  ])('%s gives the empty value and one debug line', async (_name, reply, call, empty, line) => {
    answer = () => reply;
    await expect(call(apis())).resolves.toEqual(empty);
    // Comparing the whole array also catches a failure that is logged twice.
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it('gives a fresh empty value after each failure', async () => {
    answer = () => ({ status: 500, body: '' });
    const api = new ContentApi(options());
    const first = await api.imagesPage(0);
    // Changes the returned list on purpose. If failures shared one array, the second call would
    // hand back this extra record.
    first.push(emptyImageRecord());
    expect(await api.imagesPage(0)).toEqual([]);
  });
});

describe('character sets', () => {
  // The same text gives different bytes: "í" is one byte in Latin-1 and two in UTF-8. Decoding
  // with the wrong set garbles the names, so comparing them shows which set was used.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const body = '[{"name":"Bíblicas","catId":"3"},{"name":"Orações à noite"}]';

  // The order of precedence is a named charset first, then the content type, with UTF-8 for JSON
  // types and Latin-1 for the rest. The bytes in each row are written in the set that the rule
  // should pick.
  it.each<[string, string | null, Buffer]>([
    ['JSON without a charset is UTF-8', 'application/json', utf8(body)],
    ['+json without a charset is UTF-8', 'application/vnd.aurelim+json', utf8(body)],
    ['a named UTF-8', 'text/plain; charset=UTF-8', utf8(body)],
    ['text/html without a charset is Latin-1', 'text/html', latin1(body)],
    ['no content type at all is Latin-1', null, latin1(body)],
    ['a named Latin-1 wins over JSON', 'application/json; charset="ISO-8859-1"', latin1(body)],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=x-aurelim', latin1(body)],
  ])('%s', async (_name, type, bytes) => {
    answer = () => ({ type, body: bytes });
    const list = await new CategoryApi(options()).topCategories();
    expect(list.map((c) => c.name)).toEqual(['Bíblicas', 'Orações à noite']);
  });

  // Type and parameter names match in any case and with blanks around them. An empty charset
  // counts as none, so application/json stays UTF-8, and application/jsonp is not taken for JSON.
  // A charset that is neither UTF-8 nor Latin-1 is returned by name under "other".
  it.each([
    ['application/json', 'utf-8'],
    ['text/json', 'utf-8'],
    ['APPLICATION/JSON ; Charset = latin1', 'latin-1'],
    ['application/problem+json', 'utf-8'],
    ['application/jsonp', 'latin-1'],
    ['text/plain', 'latin-1'],
    ['text/plain; charset=utf8', 'utf-8'],
    ['text/plain; charset=windows-1252', { other: 'windows-1252' }],
    ['application/json; charset=', 'utf-8'],
    ['', 'latin-1'],
  ])('charset of %p is %p', (type, expected) => {
    expect(charsetOf(type)).toEqual(expected);
  });
});

describe('no server', () => {
  let closedUrl: string;
  beforeAll(async () => {
    // Listening once and closing again yields a port that was free a moment ago, so connecting to
    // it is refused at once instead of waiting for a time limit.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    closedUrl = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    await new Promise((resolve) => gone.close(resolve));
  });

  it('completes every operation with its empty value', async () => {
    const o = { baseUrl: closedUrl, authorization: AUTH };
    const content = new ContentApi(o);
    const books = new BooksApi(o);
    const backgrounds = new BackgroundsApi(o);
    // The order of the calls must match the list of expected values below, since the results are
    // compared by position.
    const results = await Promise.all([
      content.randomHomeImages(),
      content.popularImages(26),
      content.imagesByTag('flores', 0),
      content.randomImagesByTag('Domingo'),
      content.randomBibleImage(),
      content.recentImagesByTag('boanoite'),
      content.imagesPage(0),
      content.imageById('i1'),
      content.imageAddress('f.jpg'),
      content.downloadAddress('f.jpg'),
      content.registerShare('i1'),
      new CategoryApi(o).topCategories(),
      books.allBooks(),
      books.bookByName('Gênesis'),
      backgrounds.randomBackgrounds(),
      backgrounds.backgroundAddress('b.jpg'),
    ]);
    const img = emptyImageRecord();
    expect(results).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      img,
      '',
      '',
      img,
      [],
      [],
      emptyBookRecord(),
      [],
      '',
    ]);
    // Sixteen operations, one line each: none fails silently and none logs twice.
    expect(lines).toHaveLength(16);
    for (const line of lines) expect(line).toMatch(/^error: /);
  });

  it('keeps the key out of an error text that quotes it', async () => {
    // An invalid header value makes fetch throw with the value in its message.
    const api = new ContentApi({ baseUrl, authorization: 'basic QXVyZWxp\nbTEyMzQ=' });
    await expect(api.imageById('i1')).resolves.toEqual(emptyImageRecord());
    expect(seen).toHaveLength(0);
    // The value quoted by the error is replaced with a marker, so the line still tells what went
    // wrong.
    expect(lines).toEqual([expect.stringMatching(/^error: .*<authorization>/)]);
    // The line break splits the key, so the check in afterEach for the unbroken text would not
    // notice it. Both halves are looked for here.
    expect(lines[0]).not.toMatch(/QXVyZWxp|bTEyMzQ=/);
  });
});

describe('time limits', () => {
  // A server that takes the request and never answers, or sends the head and stalls the body.
  let stalling: Server;
  let stallingUrl: string;
  // Paths that have reached the stalling server; untilArrived waits on its length.
  let arrived: string[];
  let mode: 'silent' | 'head only';
  beforeAll(async () => {
    stalling = createServer((req, res) => {
      arrived.push(req.url ?? '');
      // In this mode fetch already has its response, but reading the body never ends because only
      // "[" was sent. A limit that stopped at the headers would hang here. In silent mode nothing
      // is sent at all.
      if (mode === 'head only') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[');
      }
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    stallingUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The stalled responses are never ended, so close() would wait for them unless their
    // connections are cut.
    stalling.closeAllConnections();
    await new Promise((resolve) => stalling.close(resolve));
  });
  beforeEach(() => {
    arrived = [];
    // Time limits are moved by hand, while the functions left real keep the network traffic and
    // promises of Node running. With setImmediate faked, realTurn would never resolve.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    stalling.closeAllConnections();
  });

  const realTurn = () => new Promise((resolve) => setImmediate(resolve));
  // Gives the event loop up to 500 real turns for the request to come in, then asserts the count,
  // so a request that never arrives fails the test instead of looping for ever.
  async function untilArrived(count: number): Promise<void> {
    for (let i = 0; i < 500 && arrived.length < count; i++) await realTurn();
    expect(arrived).toHaveLength(count);
  }

  // Each row gives a label, the way the server stalls, the call, its limit in milliseconds and the
  // empty value. The whole book has 60,000 and the others 20,000, and both stages of stalling are
  // covered.
  it.each([
    ['a list', 'silent', (o: ContentServerOptions) => new ContentApi(o).imagesPage(0), 20_000, []],
    ['a list', 'head only', (o: ContentServerOptions) => new BooksApi(o).allBooks(), 20_000, []],
    [
      'one record',
      'silent',
      (o: ContentServerOptions) => new ContentApi(o).imageById('i1'),
      20_000,
      emptyImageRecord(),
    ],
    [
      'a whole book',
      'head only',
      (o: ContentServerOptions) => new BooksApi(o).bookByName('Gênesis'),
      60_000,
      emptyBookRecord(),
    ],
  ] as const)(
    '%s from a server that stalls (%s) fails after its limit',
    async (_, how, call, limit, empty) => {
      mode = how;
      let settled = false;
      const result = call({ baseUrl: stallingUrl, authorization: AUTH }).then((value) => {
        settled = true;
        return value;
      });
      // The clock may move only once the request is under way. Advanced earlier, the fake time
      // could pass before the limit's timer exists, and the result would never settle.
      await untilArrived(1);
      jest.advanceTimersByTime(limit - 1);
      // A real turn lets a result that came too early set settled before it is checked. For a
      // limit of 20,000 the call must still be open at 19,999 and end with the next millisecond.
      await realTurn();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const value = await result;
      expect(value).toEqual(empty);
      expect(answerFailed(value)).toBe(true);
      // The log line names the limit in seconds: 20,000 becomes "no answer within 20 s".
      expect(lines).toEqual([`error: no answer within ${limit / 1000} s`]);
    },
  );

  it('marks only the empty values of failures, not an empty answer', async () => {
    // These exchanges end by themselves, so the fake timers set in beforeEach are switched off.
    jest.useRealTimers();
    answer = () => ({ body: '[]' });
    const api = new ContentApi(options());
    // This list and the one after the 500 are both [], so their content cannot tell them apart;
    // answerFailed has to.
    expect(answerFailed(await api.imagesPage(3))).toBe(false);
    answer = () => ({ status: 500, body: 'oops' });
    expect(answerFailed(await api.imagesPage(3))).toBe(true);
    // The server still answers 500 here, and the plain "" of a failed address must count as a
    // failure too.
    expect(answerFailed(await new ContentApi(options()).imageAddress('f.jpg'))).toBe(true);
  });

  // A 404 means the item is not there; any other failure may pass on a second try.
  it.each<[string, Answer, boolean]>([
    ['a 404', { status: 404, body: 'Not Found', type: 'text/html' }, true],
    ['a 500', { status: 500, body: 'oops' }, false],
    ['a body that is not JSON', { body: '<html>' }, false],
    ['an answer', { body: JSON.stringify(image) }, false],
  ])('after %s, a record tells whether it was not found', async (_name, reply, notFound) => {
    // The reply is answered for real, without moving the clock. Only the 404 row expects true; the
    // 500 and the unreadable body are failures as well, but must not be reported as a missing
    // item.
    jest.useRealTimers();
    answer = () => reply;
    const a = apis();
    expect(answerNotFound(await a.content.imageById('i1'))).toBe(notFound);
    expect(answerNotFound(await a.books.bookByName('Xyz'))).toBe(notFound);
    // In the successful row the image record would not decode as an address, so a JSON string
    // takes its place. The failing rows keep their reply.
    answer = () => (reply.body === JSON.stringify(image) ? { body: '"https://x/f.jpg"' } : reply);
    const address = await a.content.pictureAddress('f.jpg');
    expect(answerNotFound(address)).toBe(notFound);
    // The address must be empty in exactly the rows that fail, so a 500 gives "" while
    // answerNotFound stays false.
    expect(address.address === '').toBe(reply.body !== JSON.stringify(image));
  });
});
