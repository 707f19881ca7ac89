/*
 * Runs the whole HTTP server over generated content and checks its answers, first on SQLite and
 * then on PostgreSQL. The content directory and the PostgreSQL server are made once; each engine
 * then starts a server from its own config, and the tests reach it through small request helpers.
 * The generated manifest supplies the expected ids, order and counts. Tests of one engine share
 * its database, so shares add up from test to test and order matters: the seeded counts are
 * compared before anything is shared, and the database is taken away last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PAGE_SIZE, RANDOM_BY_TAG, TAG_PAGE_SIZE } from './app';
import { configFromEnv, type ServerConfig } from './config';
import { HOME_GRID_PAGES, books as bookTable, dateTagsOfMonth } from './content/catalogue';
import { generateContent } from './content/generate';
import type { ContentManifest } from './content/manifest';
import { startContentServer, type RunningServer } from './server';
import { request, type Answer } from './testHttp';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

/**
 * Equal to what configFromEnv falls back to when the environment names no credential, as a test
 * below checks, so the config of each engine need not set it.
 */
const AUTH = 'basic YXVyZWw6ZGV2';
/**
 * The base the server writes into picture addresses. It differs from where the server really
 * listens, so fetchPicture swaps it for server.url.
 */
const PUBLIC_BASE = 'http://127.0.0.1:8080';

type Json = Record<string, unknown>;

let dir: string;
let manifest: ContentManifest;
/**
 * Kept so that tests which restart the server come back to the same database.
 */
let config: ServerConfig;
/**
 * Replaced by the tests that restart the server. The helpers read it at each call, so they follow
 * the change; a copy held elsewhere would point at a closed server.
 */
let server: RunningServer;
let postgres: ThrowawayPostgres;

// Paths are written as the app writes them and encoded as its URI parsing does.
const get = (p: string, headers: Record<string, string> = { authorization: AUTH }) =>
  request(server.url, 'GET', encodeURI(p), headers);
const put = (p: string) => request(server.url, 'PUT', encodeURI(p), { authorization: AUTH });
/**
 * For answers that must succeed: it checks status and content type before parsing, so a refusal
 * shows up as a wrong status and not as a parsing error.
 */
const list = async (p: string): Promise<Json[]> => {
  const answer = await get(p);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  return answer.json() as Json[];
};
/** A picture address of an answer, fetched from the server under test. */
const fetchPicture = (address: string) => {
  // A wrong base would otherwise go unnoticed, since the next line cuts it off by length alone.
  expect(address.startsWith(`${PUBLIC_BASE}/qorvel/`)).toBe(true);
  // Sent without a credential: pictures are expected to be open to anyone holding the address.
  return request(server.url, 'GET', address.slice(PUBLIC_BASE.length));
};

/**
 * In sorted order, because expectImage compares it with the sorted keys of a record. The match is
 * exact, so an extra field fails just as a missing one does.
 */
const imageKeys = [
  '_id',
  'act',
  'catId',
  'fileName',
  'imgUrl',
  'nw',
  'shares',
  'tags',
  'tmbUrl',
  'type',
];

function expectImage(record: Json): void {
  expect(Object.keys(record).sort()).toEqual(imageKeys);
  expect(typeof record._id).toBe('string');
  expect(typeof record.fileName).toBe('string');
  expect(Number.isInteger(record.shares)).toBe(true);
  expect(typeof record.nw).toBe('boolean');
  expect(Array.isArray(record.tags)).toBe(true);
}

/**
 * Folds a list into one string, so that a Set can tell different orders apart.
 */
const order = (records: Json[]) => records.map((r) => r._id).join(',');

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-server-'));
  // Neither job needs the other, so they run side by side under one generous time limit.
  [manifest, postgres] = await Promise.all([
    generateContent(path.join(dir, 'content')).then((r) => r.manifest),
    startThrowawayPostgres(),
  ]);
}, 120_000);

afterAll(async () => {
  // Unset if beforeAll failed, in which case the directory still has to be removed.
  await postgres?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

// Every answer is checked on both engines: the embedded SQLite file and a PostgreSQL server.
describe.each(['sqlite', 'postgres'] as const)('on %s', (engine) => {
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which server.url then carries. Each engine gets a
    // database of its own, so shares added in the SQLite round do not show in the PostgreSQL one.
    config = configFromEnv({
      PORT: '0',
      CONTENT_DIR: path.join(dir, 'content'),
      PUBLIC_BASE_URL: PUBLIC_BASE,
      // The popular-list test shares as many people behind one proxy would.
      TRUST_PROXY: '1',
      ...(engine === 'sqlite'
        ? { DB_PATH: path.join(dir, 'test.sqlite') }
        : { DATABASE_URL: await postgres.createDatabase('app_test') }),
    });
    server = await startContentServer(config);
    // Without this check, a config that chose the wrong engine would let both rounds pass on the
    // same one.
    expect(server.store.engine).toBe(engine);
  }, 60_000);

  afterAll(async () => {
    await server?.close();
  });

  describe('image lists', () => {
    // The number in an imgsrndqtd, imgspopqtd or randimgsbytagqtd path is a count, and 8/1 after
    // imgstagskrct asks for 8 records of page 1. In lazyimagesbytag and tenimagespage the number
    // is a page, and the size comes from the server.
    it.each([
      ['random home images', '/images/imgsrndqtd/4/b', 4],
      ['popular images', '/images/imgspopqtd/26/gd', 26],
      ['images by tag, first page', '/images/lazyimagesbytag/flores/0/gd', TAG_PAGE_SIZE],
      ['images by tag with an accent', '/images/lazyimagesbytag/bíblicas/1/x', TAG_PAGE_SIZE],
      ['images of the date tag', '/images/lazyimagesbytag/25-12/0/gd', 3],
      ['random images of a weekday', '/images/randimgsbytag/Terça/b', RANDOM_BY_TAG],
      ['one random Bible image', '/images/randimgsbytagqtd/bíblicas/1/w', 1],
      ['recent images of a tag', '/images/imgstagskrct/bomdia/8/1/gd', 8],
      ['a page of the catalogue', '/images/tenimagespage/0/g', PAGE_SIZE],
    ])('%s: %s gives %i image records', async (_name, p, length) => {
      const records = await list(p);
      expect(records).toHaveLength(length);
      records.forEach(expectImage);
    });

    // Sábado with a capital must find the records tagged sábado, because the tag is normalised
    // before the lookup.
    it.each([
      ['/images/lazyimagesbytag/flores/0/gd', 'flores'],
      ['/images/lazyimagesbytag/bíblicas/0/x', 'bíblicas'],
      ['/images/lazyimagesbytag/25-12/0/gd', '25-12'],
      ['/images/randimgsbytag/Sábado/b', 'sábado'],
      ['/images/lazyimagesbytag/sábado/0/gd', 'sábado'],
      ['/images/imgstagskrct/boanoite/8/1/gd', 'boanoite'],
      ['/images/randimgsbytagqtd/bíblicas/1/w', 'bíblicas'],
    ])('%s holds only images tagged %s', async (p, tag) => {
      for (const record of await list(p)) expect(record.tags).toContain(tag);
    });

    it('gives every date of the year its own images', async () => {
      for (let month = 1; month <= 12; month++) {
        for (const tag of dateTagsOfMonth(month)) {
          expect((await list(`/images/lazyimagesbytag/${tag}/0/gd`)).length).toBeGreaterThanOrEqual(
            3,
          );
        }
      }
    });

    it.each([
      ['/images/imgsrndqtd/4/b'],
      ['/images/randimgsbytag/bomdia/b'],
      ['/images/randimgsbytagqtd/bíblicas/1/w'],
      ['/backgrounds/backgroundsrand'],
    ])('%s answers in a new order on repeated calls', async (p) => {
      // Two random answers may agree by chance, so the test fails only if all six do. For a single
      // record drawn evenly from 10 images that is 1 in 10^5, as five answers would have to repeat
      // the first.
      const orders = new Set<string>();
      for (let i = 0; i < 6; i++) orders.add(order(await list(p)));
      expect(orders.size).toBeGreaterThan(1);
    });

    it('orders the popular list by shares, most shared first', async () => {
      const shares = (await list('/images/imgspopqtd/26/gd')).map((r) => r.shares as number);
      // Sorted as a copy, since sort works in place and would otherwise make the comparison pass
      // whatever the order.
      expect(shares).toEqual([...shares].sort((a, b) => b - a));
      // Compared with the seeded counts, so this has to run before the share counter tests, which
      // push an image above them.
      const all = manifest.images.map((i) => i.shares).sort((a, b) => b - a);
      expect(shares[0]).toBe(all[0]);
    });

    it('orders recent images newest first and pages them from 1', async () => {
      const first = await list('/images/imgstagskrct/bomdia/8/1/gd');
      const second = await list('/images/imgstagskrct/bomdia/8/2/gd');
      // Manifest order is insertion order, so its reverse is newest first. filter has already made
      // a new array, so reverse leaves the manifest alone.
      const newest = manifest.images.filter((i) => i.tags.includes('bomdia')).reverse();
      expect(first.map((r) => r._id)).toEqual(newest.slice(0, 8).map((i) => i.id));
      // Page 2 starts at the ninth image: this operation counts pages from 1, whereas
      // lazyimagesbytag counts from 0.
      expect(second.map((r) => r._id)).toEqual(newest.slice(8, 16).map((i) => i.id));
    });
  });

  describe('paging', () => {
    it('fills every page the home grid asks for, then wraps page numbers round', async () => {
      // The grid asks for 0 to 206 in random order, then 208, 209 and on; all must be full.
      expect(manifest.images.length).toBe(HOME_GRID_PAGES * PAGE_SIZE);
      const pages: string[][] = [];
      for (let page = 0; page < HOME_GRID_PAGES; page++) {
        const ids = (await list(`/images/tenimagespage/${page}/g`)).map((r) => r._id as string);
        expect(ids).toHaveLength(PAGE_SIZE);
        pages.push(ids);
      }
      const seen = pages.flat();
      // No image appears twice and none is missing; the next check adds that the pages, put end to
      // end, follow the manifest.
      expect(new Set(seen).size).toBe(manifest.images.length);
      expect(seen).toEqual(manifest.images.map((i) => i.id));
      for (const page of [209, 210, 500, 100000, 999999999]) {
        const ids = (await list(`/images/tenimagespage/${page}/g`)).map((r) => r._id);
        // The expected page is found with the same remainder rule the store applies in its query.
        expect(ids).toEqual(pages[page % HOME_GRID_PAGES]);
      }
    });

    it('shows drawn pictures only: extra records reuse them and stay out of the tag lists', async () => {
      // A record with tags counts as drawn. An untagged one must use a file name that one of these
      // already has.
      const drawn = new Set(
        manifest.images.filter((i) => i.tags.length > 0).map((i) => i.fileName),
      );
      const reused = manifest.images.filter((i) => i.tags.length === 0);
      expect(reused.length).toBeGreaterThan(0);
      for (const image of reused) expect(drawn.has(image.fileName)).toBe(true);
      const record = (await get(`/images/${reused[0].id}`)).json() as Json;
      expect(record).toMatchObject({ _id: reused[0].id, fileName: reused[0].fileName, tags: [] });
      expect((await fetchPicture(record.tmbUrl as string)).status).toBe(200);
      // Looked up by file name, which another record shares, so the test asks only that the
      // address leads to a picture.
      const address = (await get(`/images/spaceimage/${reused[0].fileName}`)).json() as string;
      expect((await fetchPicture(address)).status).toBe(200);
    });

    it('pages a tag until its images run out, then answers empty', async () => {
      const tagged = manifest.images.filter((i) => i.tags.includes('bíblicas')).length;
      const seen = new Set<unknown>();
      let page = 0;
      // Relies on tag pages not wrapping: with the rule of the catalogue pages there would be no
      // empty page and the loop would not end.
      for (;;) {
        const records = await list(`/images/lazyimagesbytag/bíblicas/${page}/x`);
        if (records.length === 0) break;
        records.forEach((r) => seen.add(r._id));
        page += 1;
      }
      expect(seen.size).toBe(tagged);
      // The empty page that ends the loop is not counted. 25 tagged images at 10 a page would give
      // 3, and 20 would give 2.
      expect(page).toBe(Math.ceil(tagged / TAG_PAGE_SIZE));
      expect(await list('/images/lazyimagesbytag/nenhuma/0/gd')).toEqual([]);
    });

    // Page numbers and counts must be whole and not negative; a bad one is refused, not rounded or
    // replaced by a default.
    it.each([
      ['/images/tenimagespage/-1/g'],
      ['/images/tenimagespage/um/g'],
      ['/images/lazyimagesbytag/flores/1.5/gd'],
      ['/images/imgsrndqtd/x/b'],
    ])('refuses %s with 400', async (p) => {
      expect((await get(p)).status).toBe(400);
    });
  });

  describe('single images and addresses', () => {
    it('answers one image by id, and 404 for an unknown id', async () => {
      const first = manifest.images[0];
      const answer = await get(`/images/${first.id}`);
      expect(answer.status).toBe(200);
      const record = answer.json() as Json;
      expectImage(record);
      expect(record).toMatchObject({ _id: first.id, fileName: first.fileName, type: first.type });
      expect((await get('/images/000000000000000000000000')).status).toBe(404);
    });

    it.each([
      ['/images/spaceimage/', 'bomdia-01.jpg', 'image/jpeg'],
      ['/images/spacedwlimg/', 'boanoite-03.jpg', 'image/jpeg'],
      ['/images/spaceimage/', 'gif-boanoite-03.gif', 'image/gif'],
      ['/backgrounds/spacebackground/', 'fundo-20.jpg', 'image/jpeg'],
    ])('%s%s answers a JSON string address of a served %s', async (prefix, fileName, mime) => {
      const answer = await get(prefix + fileName);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      // The body is a JSON string with its quotes, so it has to be parsed before use as an
      // address.
      const address = answer.json();
      expect(typeof address).toBe('string');
      const picture = await fetchPicture(address as string);
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toBe(mime);
      expect(picture.body.length).toBeGreaterThan(500);
    });

    it('offers the download address as an attachment', async () => {
      const address = (await get('/images/spacedwlimg/flores-02.jpg')).json() as string;
      expect((await fetchPicture(address)).headers['content-disposition']).toBe(
        'attachment; filename="flores-02.jpg"',
      );
    });

    it.each([['/images/spaceimage/'], ['/images/spacedwlimg/'], ['/backgrounds/spacebackground/']])(
      '%s answers 404 for a file name not in the catalogue',
      async (prefix) => {
        expect((await get(`${prefix}nao-existe.jpg`)).status).toBe(404);
      },
    );

    it('serves the thumbnail and full picture of every image', async () => {
      // Several records can share a picture, so keying by file name fetches each one once, through
      // the last record that names it.
      const byPicture = new Map(manifest.images.map((i) => [i.fileName, i]));
      for (const image of byPicture.values()) {
        const record = (await get(`/images/${image.id}`)).json() as Json;
        for (const key of ['tmbUrl', 'imgUrl']) {
          const picture = await fetchPicture(record[key] as string);
          expect(picture.status).toBe(200);
          // latin1 maps each byte to one character, so the opening bytes can be compared as text:
          // GIF for a gif, ff d8 ff for a JPEG. The thumbnail must be of the same kind as the full
          // picture.
          const magic = picture.body.subarray(0, 3).toString('latin1');
          expect(magic).toBe(image.type === 'gif' ? 'GIF' : '\xff\xd8\xff');
        }
      }
    });
  });

  describe('share counter', () => {
    it('adds one share per PUT, answers the updated image and keeps it across a restart', async () => {
      const image = manifest.images[5];
      // Read from the server and not from the manifest, so shares added by earlier tests do not
      // matter.
      const before = ((await get(`/images/${image.id}`)).json() as Json).shares as number;
      const answers: Answer[] = [];
      for (let i = 0; i < 3; i++) answers.push(await put(`/images/updimgshare/${image.id}`));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      expect(answers.map((a) => (a.json() as Json).shares)).toEqual([
        before + 1,
        before + 2,
        before + 3,
      ]);
      expectImage(answers[2].json() as Json);

      await server.close();
      // The new server opens the same database, so the count must come from storage; the manifest
      // still holds the old one. Assigning the shared variable lets later tests and afterAll use
      // the new server.
      server = await startContentServer(config);
      expect(((await get(`/images/${image.id}`)).json() as Json).shares).toBe(before + 3);
    });

    it('lifts a much shared image to the top of the popular list', async () => {
      const image = manifest.images[manifest.images.length - 1];
      // One more than the leader has. If the leader stands at 40, then 41 shares lift even an
      // image that began at 0 above it.
      const top = ((await list('/images/imgspopqtd/1/gd'))[0].shares as number) + 1;
      for (let i = 0; i < top; i++) {
        // Shares are limited per image, address and hour, so each request names another address.
        // The last two parts come from i: 300 gives 1 and 44, since 300 = 256 + 44.
        await request(server.url, 'PUT', `/images/updimgshare/${image.id}`, {
          authorization: AUTH,
          'x-forwarded-for': `10.0.${i >> 8}.${i & 255}`,
        });
      }
      expect((await list('/images/imgspopqtd/1/gd'))[0]._id).toBe(image.id);
    });

    it('answers 404 for an unknown id and accepts a body-less PUT of any content type', async () => {
      expect((await put('/images/updimgshare/000000000000000000000000')).status).toBe(404);
      // A JSON content type with no body would fail in a parser that insists on content, so this
      // request checks that the server lets it through.
      const withType = await request(
        server.url,
        'PUT',
        `/images/updimgshare/${manifest.images[0].id}`,
        {
          authorization: AUTH,
          'content-type': 'application/json',
        },
      );
      expect(withType.status).toBe(200);
    });
  });

  describe('categories, books and backgrounds', () => {
    it('lists the home categories with served tile pictures', async () => {
      const categories = await list('/categories/topcategoriesbytype/qorvimg');
      // arrayContaining leaves room for further categories and for any order, while the keys of
      // each record below must match exactly.
      expect(categories.map((c) => c.catId)).toEqual(
        expect.arrayContaining(['0', '1', '2', '3', '7']),
      );
      expect(categories.map((c) => c.name)).toEqual(expect.arrayContaining(['Bíblicas', 'Vídeos']));
      for (const c of categories) {
        expect(Object.keys(c).sort()).toEqual([
          '_id',
          'act',
          'catId',
          'imgUrl',
          'name',
          'top',
          'type',
        ]);
        expect((await fetchPicture(c.imgUrl as string)).status).toBe(200);
      }
      expect(await list('/categories/topcategoriesbytype/outro')).toEqual([]);
    });

    it('lists the 66 books with the names and abbreviations the app knows', async () => {
      const books = await list('/books');
      expect(books).toHaveLength(66);
      // Checks the order as well as the names, and that the list carries no chapters.
      expect(books).toEqual(bookTable.map(({ abbrev, name }) => ({ abbrev, name })));
    });

    // The last number is the length of Psalm 119, and 0 skips that check for the other books. The
    // names contain spaces and accents, which get encodes.
    it.each([
      ['Gênesis', 'gn', 3, 0],
      ['1 Samuel', '1sm', 3, 0],
      ['Lamentações de Jeremias', 'lm', 3, 0],
      ['Salmos', 'sl', 150, 176],
    ])('answers the book %s with its chapters', async (name, abbrev, chapterCount, psalm119) => {
      const answer = await get(`/books/bookbyname/${name}`);
      expect(answer.status).toBe(200);
      const book = answer.json() as { abbrev: string; name: string; chapters: string[][] };
      expect(book).toMatchObject({ abbrev, name });
      expect(book.chapters).toHaveLength(chapterCount);
      expect(book.chapters[0][0]).toMatch(/^\[texto de exemplo\] /);
      // Chapters count from 0 here, so Psalm 119 is at index 118.
      if (psalm119) expect(book.chapters[118]).toHaveLength(psalm119);
    });

    it('answers 404 for a book it does not have', async () => {
      expect((await get('/books/bookbyname/Enoque')).status).toBe(404);
    });

    it('lists at least 20 backgrounds whose pictures are served', async () => {
      const backgrounds = await list('/backgrounds/backgroundsrand');
      expect(backgrounds.length).toBeGreaterThanOrEqual(20);
      // Backgrounds are answered in the same record shape as images, although the store returns
      // only id and file name for them.
      backgrounds.forEach(expectImage);
      const address = (
        await get(`/backgrounds/spacebackground/${backgrounds[0].fileName as string}`)
      ).json();
      expect((await fetchPicture(address as string)).headers['content-type']).toBe('image/jpeg');
    });
  });

  describe('picture space', () => {
    it.each([
      ['cat/9-msg.png'],
      ['cat/7-flo.png'],
      ['cat/9-ani.png'],
      ['cat/8-lan.png'],
      ['cat/3-bib.png'],
      ['ico/guess.png'],
    ])('serves the fixed picture /qorvel/%s without a credential', async (p) => {
      // Calls request directly, because get would add the credential.
      const answer = await request(server.url, 'GET', `/qorvel/${p}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      // Any page may load pictures, unlike the operations, which name the one origin they allow.
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      // The first byte of a PNG is not a letter, so the name is read from bytes 1 to 3.
      expect(answer.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    });

    // Paths that climb out of their folder get 400, and names that merely do not exist get 404.
    // %252e decodes once to %2e, an ordinary name, and so gives 404; decoding it twice would make
    // it a dot. %E0%A4%A is a broken escape and cannot be decoded at all.
    it.each([
      ['/qorvel/../package.json', 400],
      ['/qorvel/img/../../manifest.json', 400],
      ['/qorvel/%2e%2e/%2e%2e/package.json', 400],
      ['/qorvel/img/..%2F..%2Fmanifest.json', 400],
      ['/qorvel/img/..%5c..%5cmanifest.json', 404],
      ['/qorvel/img/%252e%252e%252fmanifest.json', 404],
      ['/qorvel/img/%E0%A4%A', 400],
      ['/qorvel/img/.hidden', 404],
      ['/qorvel/manifest.json', 404],
      ['/qorvel/secret/bomdia-01.jpg', 404],
      ['/images/spaceimage/..%2F..%2Fmanifest.json', 400],
      ['/books/bookbyname/%2E%2E', 400],
    ])('refuses %s (%i)', async (rawPath, status) => {
      // The path goes out as written; get would encode its percent signs again and test something
      // else.
      const answer = await request(server.url, 'GET', rawPath, { authorization: AUTH });
      expect(answer.status).toBe(status);
      // Looks at the body too, so a refusal that still carried a file's text would fail.
      expect(answer.text).not.toContain('"version"');
    });
  });

  describe('credential', () => {
    // The last path names an unknown image: 401 and not 404 shows that the credential is checked
    // before the lookup.
    const someOperations = [
      '/images/imgsrndqtd/4/b',
      '/books',
      '/backgrounds/backgroundsrand',
      '/images/x',
    ];
    // The header must equal the configured value exactly, so the case of the scheme and one extra
    // character both count.
    it.each([
      ['no header', {}],
      ['a wrong credential', { authorization: 'basic d3Jvbmc6Y3JlZA==' }],
      ['the credential without its scheme', { authorization: 'YXVyZWw6ZGV2' }],
      ['the scheme in capitals', { authorization: 'Basic YXVyZWw6ZGV2' }],
      ['a longer value', { authorization: `${AUTH}=` }],
    ])('answers 401 to %s', async (_name, headers: Record<string, string>) => {
      // An empty object still replaces the default headers of get, so the first row really sends
      // no credential.
      for (const p of someOperations) expect((await get(p, headers)).status).toBe(401);
      expect(
        (await request(server.url, 'PUT', `/images/updimgshare/${manifest.images[0].id}`, headers))
          .status,
      ).toBe(401);
    });

    it('takes the credential from the environment', () => {
      expect(configFromEnv({ CONTENT_AUTHORIZATION: 'basic QUJDREVGR0g=' }).authorization).toBe(
        'basic QUJDREVGR0g=',
      );
      expect(configFromEnv({}).authorization).toBe(AUTH);
    });
  });

  describe('browser access', () => {
    // Browsers send a preflight without the credential, so it has to be answered before that
    // check. The id x need not exist, since no share takes place.
    const preflight = (origin: string, method = 'PUT') =>
      request(server.url, 'OPTIONS', '/images/updimgshare/x', {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization',
      });

    it.each([['http://127.0.0.1:8081'], ['http://localhost:8081']])(
      'answers the preflight of %s',
      async (origin) => {
        const answer = await preflight(origin);
        expect(answer.status).toBe(204);
        // The answer repeats the caller's origin. The two spellings of the local host are
        // different origins to a browser, so both are tried.
        expect(answer.headers['access-control-allow-origin']).toBe(origin);
        expect(answer.headers['access-control-allow-methods']).toBe('GET, PUT');
        expect(answer.headers['access-control-allow-headers']).toBe('authorization');
        // The real answer needs the header too, or the browser keeps it from the page even after a
        // good preflight. Within this test list is that answer, not the helper.
        const list = await get('/books', { authorization: AUTH, origin });
        expect(list.headers['access-control-allow-origin']).toBe(origin);
      },
    );

    // The first differs from an allowed origin by its port alone, and null is what browsers send
    // for a page without an origin of its own.
    it.each([['http://127.0.0.1:9999'], ['https://example.com'], ['null']])(
      'does not open the operations to %s',
      async (origin) => {
        const answer = await preflight(origin);
        expect(answer.status).toBe(403);
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        // Even with a valid credential the answer lacks the header, so the browser withholds it
        // from the page.
        expect(
          (await get('/books', { authorization: AUTH, origin })).headers[
            'access-control-allow-origin'
          ],
        ).toBeUndefined();
      },
    );

    it('shows a 401 to an allowed page rather than a network error', async () => {
      // These headers replace the defaults of get, so no credential is sent. Without the
      // allow-origin header on the 401, the page could not read the status.
      const answer = await get('/books', { origin: 'http://127.0.0.1:8081' });
      expect(answer.status).toBe(401);
      expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    });
  });

  describe('health check', () => {
    const health = () => request(server.url, 'GET', '/healthz');

    it('answers 200 without a credential while the database answers', async () => {
      const answer = await health();
      expect(answer.status).toBe(200);
      expect(answer.json()).toEqual({ status: 'ok' });
      // A cached answer could go on reporting health after the database has gone.
      expect(answer.headers['cache-control']).toBe('no-store');
    });

    // Last of the engine's tests: it takes the database away and brings it back.
    it('answers 503 while the database does not answer, and 200 again once it is back', async () => {
      if (engine === 'postgres') {
        // The content server keeps running here, so the later 200 shows that it finds its way back
        // to the database without a restart.
        await postgres.stop();
        try {
          expect((await health()).status).toBe(503);
          // Said at once, as unavailable rather than broken, with a time to come back.
          const books = await get('/books');
          expect(books.status).toBe(503);
          expect(books.headers['retry-after']).toBe('5');
          expect(books.headers['cache-control']).toBe('no-store');
        } finally {
          // In a finally block, so the database is back for the closing hooks even when a check
          // above fails.
          await postgres.start();
        }
        expect((await health()).status).toBe(200);
        // A real query, since the health check alone would not show that operations work again.
        expect(await list('/books')).toHaveLength(66);
      } else {
        // SQLite has no server to stop, so closing the store stands for the outage: ping then
        // rejects.
        await server.store.close();
        const answer = await health();
        expect(answer.status).toBe(503);
        expect(answer.json()).toEqual({ status: 'unavailable' });
        await server.app.close();
        // A closed store is not reopened, so coming back means a new server on the same config,
        // which afterAll then closes.
        server = await startContentServer(config);
        expect((await health()).status).toBe(200);
      }
    });
  });
});
