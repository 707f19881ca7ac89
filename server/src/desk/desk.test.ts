// The publisher's desk against a real server on both engines: pictures sent, tagged, hidden
// and removed as an editor would, seen at once in the app's own answers (on every instance),
// and hostile uploads refused with nothing left behind.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { configFromEnv, type ServerConfig } from '../config';
import { writeMinimalContent, numberedImages } from '../content/minimalContent';
import { MANIFEST_FILE, type ContentManifest } from '../content/manifest';
import { startContentServer, type RunningServer } from '../server';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../throwawayPostgres';
import { SqliteContentStore } from '../SqliteContentStore';
import { deskDay } from './deskDay';
import { exportContent } from './exportContent';

const APP_AUTH = { authorization: 'basic YXVyZWw6ZGV2' };
const KEY = 'chave-da-mesa-de-teste-1234';
/**
 * The app's routes are called with `APP_AUTH` and the desk's with this header; the first test
 * checks that the app's header doesn't open the desk.
 */
const DESK = { authorization: `Bearer ${KEY}` };

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: () => any;
}

/** One request with a body; the answer even when the server answers before reading it all. */
function call(
  base: string,
  method: string,
  p: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so one cut off in the middle of
    // an upload can't disturb the next.
    const req = http.request(
      { host: hostname, port, method, path: p, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, because an accented letter may be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            // Parsed on demand, so an answer that isn't JSON, such as the desk's page, can still
            // be checked by status and headers.
            json: () => JSON.parse(text),
          });
        });
      },
    );
    // A promise settles once: if the server has already answered in full and then drops the
    // upload, the late write error changes nothing.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Bit-by-bit CRC-32 as PNG uses it. `-(c & 1)` is all ones when the low bit is set and 0
 * otherwise, so the polynomial is applied without a branch. The final `>>> 0` makes the result
 * unsigned, as `writeUInt32BE` throws on a negative number.
 */
const crc32 = (bytes: Buffer) => {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
};
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers the type as well.
 */
const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
};
/** A grey 1-bit PNG of the declared size whose pixel data is `rows` rows of zeros, deflated. */
function png(width: number, height: number, rows: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  // Each row is one filter byte plus the pixels packed eight to a byte. At width 16,000 that is
  // 2,001 bytes, so 16,000 rows make about 32 MB of zeros that deflate to a tiny file. `rows` is
  // separate from `height`, so the header can promise far more than the data holds.
  const raw = Buffer.alloc(rows * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const still = (color: string) =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: color } });
const picture = async (format: 'jpeg' | 'png' | 'gif', color: string): Promise<Buffer> => {
  if (format === 'jpeg')
    return still(color)
      .jpeg()
      .withMetadata({ exif: { IFD0: { Copyright: 'exif-que-nao-passa' } } })
      .toBuffer();
  if (format === 'png') return still(color).png().toBuffer();
  // Two frames: the animation is what a GIF is sent for.
  const frames = await Promise.all([color, '#fff'].map((c) => still(c).png().toBuffer()));
  return sharp(frames, { join: { animated: true } })
    .gif()
    .toBuffer();
};

/**
 * Day and month without leading zeros, in local time: if tomorrow is 5 March the tag is `5-3`.
 * `getMonth` counts from 0, hence the 1 added.
 */
const tomorrowTag = () => {
  const d = new Date(Date.now() + 86_400_000);
  return `${d.getDate()}-${d.getMonth() + 1}`;
};

let dir: string;
let postgres: ThrowawayPostgres;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-desk-'));
  postgres = await startThrowawayPostgres();
}, 120_000);

afterAll(async () => {
  await postgres?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

// The tests of one engine share a server, a database and a content folder, and run in order, each
// building on what the earlier ones left: the pictures sent, the one hidden, the renamed
// categories, the second instance. Running one alone or moving it can break it.
describe.each(['sqlite', 'postgres'] as const)('the desk on %s', (engine) => {
  let config: ServerConfig;
  let server: RunningServer;
  let other: RunningServer | undefined;
  // Filled by the first server's `log.warn`, which `beforeAll` replaces; a server started later
  // logs as usual.
  const logged: string[] = [];
  let contentDir: string;

  // Starts another server on the same content folder and database, with `env` laid over the base
  // settings. Port 0 lets the system choose a free port, so several can run at once.
  const start = async (env: Record<string, string> = {}) =>
    startContentServer({ ...config, ...configFromEnv({ ...baseEnv, ...env }) });
  let baseEnv: Record<string, string>;

  // The default for `to` is evaluated at each call, so after the restart in the export test the
  // helper follows the new `server`.
  const desk = (method: string, p: string, body?: unknown, to = server) =>
    call(
      to.url,
      method,
      `/desk/api${p}`,
      { ...DESK, ...(body !== undefined && { 'content-type': 'application/json' }) },
      body === undefined ? undefined : JSON.stringify(body),
    );
  // The picture is the raw body and its details travel in the query string. The content type is
  // the same for any file and says nothing about its format.
  const upload = (p: string, bytes: Buffer, headers: Record<string, string> = DESK) =>
    call(
      server.url,
      'POST',
      `/desk/api${p}`,
      { ...headers, 'content-type': 'application/octet-stream' },
      bytes,
    );
  const appList = async (p: string, to = server) => {
    const answer = await call(to.url, 'GET', encodeURI(p), APP_AUTH);
    expect(answer.status).toBe(200);
    return answer.json() as { _id: string; tags: string[]; imgUrl: string }[];
  };
  // Sorted paths of the files on disk, relative to the content folder. Comparing two listings
  // shows whether an upload or a removal left something behind.
  const pictureFiles = () =>
    readdirSync(path.join(contentDir, 'qorvel'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(contentDir, path.join(e.parentPath, e.name)))
      .sort();

  beforeAll(async () => {
    contentDir = writeMinimalContent(path.join(dir, engine), numberedImages(3, ['bomdia']));
    const manifest = JSON.parse(
      readFileSync(path.join(contentDir, MANIFEST_FILE), 'utf8'),
    ) as ContentManifest;
    // Written into the manifest before the first start, so the server begins with this one
    // category.
    manifest.categories = [
      { id: 'c0', name: 'Bom dia', catId: '0', type: 'qorvimg', picture: 'cat/0.png', top: true },
    ];
    writeFileSync(path.join(contentDir, MANIFEST_FILE), JSON.stringify(manifest));
    // `pictureFiles` reads this folder, and `readdirSync` throws if it doesn't exist.
    mkdirSync(path.join(contentDir, 'qorvel'));
    baseEnv = {
      PORT: '0',
      CONTENT_DIR: contentDir,
      DESK_KEY: KEY,
      ...(engine === 'sqlite'
        ? { DB_PATH: path.join(dir, `${engine}.sqlite`) }
        : { DATABASE_URL: await postgres.createDatabase('desk_test') }),
    };
    config = configFromEnv(baseEnv);
    server = await startContentServer(config);
    // The desk's change lines, as the operator reads them.
    server.app.log.warn = ((line: unknown) => logged.push(String(line))) as never;
  }, 60_000);

  afterAll(async () => {
    await other?.close();
    await server?.close();
  });

  it('is refused without its own key, and entirely when none is set', async () => {
    // No credentials, the app's own, and a bearer key that is not the right one.
    for (const headers of [{}, APP_AUTH, { authorization: 'Bearer quase-a-chave' }])
      expect((await call(server.url, 'GET', '/desk/api/state', headers)).status).toBe(401);
    // The page itself loads without a key; what needs one is the API behind it.
    const page = await call(server.url, 'GET', '/desk/');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(
      /script-src 'self';.*frame-ancestors 'none'/,
    );
    expect(page.headers['x-content-type-options']).toBe('nosniff');

    // On this second server the page and the API both answer 403, even to the header that the main
    // server accepts.
    const off = await start({ DESK_KEY: '' });
    try {
      for (const [p, h] of [
        ['/desk/', {}],
        ['/desk/api/state', DESK],
      ] as const)
        expect((await call(off.url, 'GET', p, h)).status).toBe(403);
    } finally {
      await off.close();
    }
  });

  it('turns three pictures tagged for tomorrow into the app’s answers; hiding one takes it out at once', async () => {
    const tag = tomorrowTag();
    const sent = [];
    for (const [format, color] of [
      ['jpeg', '#f80'],
      ['png', '#08f'],
      ['gif', '#0a0'],
    ] as const) {
      const answer = await upload(
        `/pictures?catId=0&tags=${encodeURIComponent(`bomdia,${tag}`)}&nw=1&name=foto.${format}`,
        await picture(format, color),
      );
      expect(answer.status).toBe(201);
      sent.push(answer.json());
    }
    // The PNG is stored as a JPEG, while the GIF stays a GIF to keep its animation.
    expect(sent.map((s) => s.type)).toEqual(['jpg', 'jpg', 'gif']);
    for (const s of sent) {
      // The stored name is made by the server; nothing of `foto` from the upload remains in it.
      expect(s.fileName).toMatch(/^d\d{8}-[0-9a-f]{12}\.(jpg|gif)$/);
      expect(s.nw).toBe(true);
    }
    // Re-encoded: the sender's metadata does not pass through.
    const full = await sharp(path.join(contentDir, 'qorvel/img', sent[0].fileName)).metadata();
    expect(full.exif).toBeUndefined();
    expect(pictureFiles()).toEqual(
      expect.arrayContaining([
        `qorvel/tmb/${sent[1].fileName}`,
        `qorvel/img/${sent[1].fileName}.webp`,
      ]),
    );

    const shown = await appList(`/images/lazyimagesbytag/${tag}/0/gd`);
    // The starting pictures don't carry tomorrow's tag, so the list must hold exactly the three
    // sent. Both sides are sorted because the order isn't under test.
    expect(shown.map((i) => i._id).sort()).toEqual(sent.map((s) => s._id).sort());
    // Just the path of `imgUrl` is used, so the picture is fetched from this server whatever host
    // the address names.
    const served = await call(server.url, 'GET', new URL(shown[0].imgUrl).pathname);
    expect(served.status).toBe(200);

    // Two instances can share a PostgreSQL database. On SQLite `other` stays undefined and `other
    // ?? server` checks the one server again.
    if (engine === 'postgres') other = await start();
    const hidden = await desk('PATCH', `/pictures/${sent[1]._id}`, { act: false });
    expect(hidden.json().act).toBe(false);
    for (const instance of [server, other ?? server]) {
      const ids = [
        ...(await appList(`/images/lazyimagesbytag/${tag}/0/gd`, instance)),
        ...(await appList('/images/imgspopqtd/100/gd', instance)),
        ...(await appList('/images/tenimagespage/0/g', instance)),
      ].map((i) => i._id);
      expect(ids).not.toContain(sent[1]._id);
      // Guards against passing on empty lists: a picture that wasn't hidden must still be there.
      expect(ids).toContain(sent[0]._id);
    }
    expect(logged.join('\n')).toContain(`picture ${sent[1]._id} changed: {"act":false}`);
    expect(logged.join('\n')).not.toContain(KEY);
  });

  it('renames a category and every instance answers the new name at once', async () => {
    // Hides the `path` module inside this test.
    const path = '/categories/topcategoriesbytype/qorvimg';
    const names = async (to: RunningServer) =>
      ((await call(to.url, 'GET', path, APP_AUTH)).json() as { name: string }[]).map((c) => c.name);
    const instances = [server, other ?? server];
    // Each instance answers once with the old name before the change, so an answer kept in memory
    // would show up in the check after it.
    for (const instance of instances) expect(await names(instance)).toEqual(['Bom dia']);
    // The request carries the whole list, and its order counts: the new category comes first here
    // and must come first in the app's answer.
    const saved = await desk('PUT', '/categories', [
      { id: 'c1', name: 'Boa noite', catId: '1', type: 'qorvimg', picture: 'cat/0.png', top: true },
      { id: 'c0', name: 'Bom dia!', catId: '0', type: 'qorvimg', picture: 'cat/0.png', top: true },
    ]);
    expect(saved.status).toBe(200);
    for (const instance of instances)
      expect(await names(instance)).toEqual(['Boa noite', 'Bom dia!']);
  });

  it('counts the shares of the day and the week, and keeps a removed picture’s count', async () => {
    const [first] = (await desk('GET', '/state')).json().images as { _id: string }[];
    // Three shares from the same address within moments, all of them expected to count.
    for (let i = 0; i < 3; i++)
      expect(
        (await call(server.url, 'PUT', `/images/updimgshare/${first._id}`, APP_AUTH)).status,
      ).toBe(200);
    await call(server.url, 'PUT', '/images/updimgshare/id-0', APP_AUTH);
    const shared = (await desk('GET', '/shared')).json();
    for (const list of [shared.day, shared.week])
      expect(list.map((s: { _id: string; count: number }) => [s._id, s.count])).toEqual([
        [first._id, 3],
        ['id-0', 1],
      ]);
    // A share noted on an earlier day counts for the week only.
    await server.store.desk().noteShare('id-1', 5, deskDay() - 2);
    const later = (await desk('GET', '/shared')).json();
    expect(later.day.map((s: { _id: string }) => s._id)).not.toContain('id-1');
    expect(later.week.map((s: { _id: string }) => s._id)).toContain('id-1');

    const before = pictureFiles();
    const { fileName } = (await call(server.url, 'GET', `/images/${first._id}`, APP_AUTH)).json();
    expect((await desk('DELETE', `/pictures/${first._id}`)).status).toBe(200);
    // Exactly the files whose names contain the picture's file name must be gone, which takes in
    // the thumbnail and the WebP copy, and no others.
    expect(pictureFiles()).toEqual(before.filter((f) => !f.includes(fileName)));
    // Asked for by its id, the removed picture still answers, with its three shares and `act`
    // false, although the desk's state no longer lists it.
    expect((await call(server.url, 'GET', `/images/${first._id}`, APP_AUTH)).json()).toMatchObject({
      shares: 3,
      act: false,
    });
    expect(
      (await desk('GET', '/state')).json().images.map((i: { _id: string }) => i._id),
    ).not.toContain(first._id);
  });

  it('exports the content to manifest.json, and a restart on it keeps the desk’s changes', async () => {
    const state = (await desk('GET', '/state')).json();
    expect((await desk('POST', '/export')).status).toBe(200);
    const written = JSON.parse(
      readFileSync(path.join(contentDir, MANIFEST_FILE), 'utf8'),
    ) as ContentManifest;
    // The picture hidden earlier is in the desk's state but must not be in the exported file.
    const visible = state.images
      .filter((i: { act: boolean }) => i.act)
      .map((i: { _id: string }) => i._id);
    expect(written.images.map((i) => i.id).sort()).toEqual(visible.sort());
    expect(written.categories.map((c) => c.name)).toEqual(['Boa noite', 'Bom dia!']);

    await other?.close();
    // Cleared so that `afterAll` doesn't close it a second time.
    other = undefined;
    await server.close();
    server = await start();
    const after = (await desk('GET', '/state')).json();
    // The hidden picture is in the state but missing from the file, so finding it again shows that
    // the restart kept the database's rows and didn't rebuild them from the manifest.
    expect(after.images.map((i: { _id: string; act: boolean }) => [i._id, i.act])).toEqual(
      state.images.map((i: { _id: string; act: boolean }) => [i._id, i.act]),
    );
  });

  it('adds a composer background and a category tile the app is given, and removes the background', async () => {
    const bg = await upload('/backgrounds?name=fundo.png', await picture('png', '#345'));
    expect(bg.status).toBe(201);
    const { id, fileName } = bg.json();
    const backgrounds = async () =>
      (
        (await call(server.url, 'GET', '/backgrounds/backgroundsrand', APP_AUTH)).json() as {
          fileName: string;
        }[]
      ).map((b) => b.fileName);
    expect(await backgrounds()).toContain(fileName);

    const tile = await upload('/tiles?name=tile.jpg', await picture('jpeg', '#fa0'));
    expect(tile.status).toBe(201);
    const current = (await desk('GET', '/state')).json().categories;
    // Saving replaces the whole list, so from here on this category is the only one left.
    await desk('PUT', '/categories', [{ ...current[0], picture: tile.json().picture }]);
    const [category] = (
      await call(server.url, 'GET', '/categories/topcategoriesbytype/qorvimg', APP_AUTH)
    ).json() as { imgUrl: string }[];
    const served = await call(server.url, 'GET', new URL(category.imgUrl).pathname);
    expect(served.status).toBe(200);
    // The picture sent was 640 by 480; the tile is stored as a square of 300.
    expect(
      await sharp(path.join(contentDir, 'qorvel', tile.json().picture)).metadata(),
    ).toMatchObject({
      width: 300,
      height: 300,
    });

    expect((await desk('DELETE', `/backgrounds/${id}`)).status).toBe(200);
    expect(await backgrounds()).not.toContain(fileName);
    expect(pictureFiles().filter((f) => f.includes(fileName))).toEqual([]);
  });

  it('leaves no file behind when the database refuses the new picture', async () => {
    const files = pictureFiles();
    // Fails a single call, after which the real `addImage` is back for the tests that follow.
    jest.spyOn(server.store.desk(), 'addImage').mockRejectedValueOnce(new Error('disk full'));
    const answer = await upload(
      '/pictures?catId=0&tags=bomdia&name=a.png',
      await picture('png', '#abc'),
    );
    expect(answer.status).toBe(500);
    // The same listing as before, so whatever the upload wrote to disk has to be deleted once the
    // insert fails.
    expect(pictureFiles()).toEqual(files);
  });

  describe('hostile uploads', () => {
    // Each row gives a title, the file name sent, a function that makes the bytes, the status and
    // the reason expected. The bytes are made when their row runs, so the 50 MB buffer doesn't
    // exist during the other tests. The two PNGs differ in what they hold: the first really
    // unpacks to about 32 MB, the second declares a million pixels a side but carries one row.
    it.each([
      [
        'a script named .jpg',
        'foto.jpg',
        () => Buffer.from('#!/bin/sh\nrm -rf /\n'),
        422,
        /não é uma imagem/,
      ],
      [
        'a 50 MB file',
        'grande.jpg',
        () => Buffer.alloc(50 * 1024 * 1024, 0xff),
        413,
        /passa de 15 MB/,
      ],
      [
        'a decompression bomb',
        'bomba.png',
        () => png(16_000, 16_000, 16_000),
        413,
        /grande demais/,
      ],
      [
        'a PNG declaring a huge size',
        'enorme.png',
        () => png(1_000_000, 1_000_000, 1),
        413,
        /grande demais/,
      ],
      [
        'a path in the file name',
        '../../etc/foto.jpg',
        () => picture('jpeg', '#fff'),
        400,
        /pastas/,
      ],
      [
        'a truncated picture',
        'cortada.jpg',
        async () => (await picture('jpeg', '#123')).subarray(0, 300),
        422,
        /danificada|não é uma imagem/,
      ],
    ])(
      '%s is refused with a reason and leaves nothing',
      async (_name, name, bytes, status, reason) => {
        // Files and picture count are taken before the upload and compared after it, so a refusal
        // must leave neither a file on disk nor a row in the database.
        const files = pictureFiles();
        const images = (await desk('GET', '/state')).json().images.length;
        const answer = await upload(
          `/pictures?catId=0&tags=bomdia&name=${encodeURIComponent(name)}`,
          await bytes(),
        );
        expect(answer.status).toBe(status);
        expect(answer.json().error).toMatch(reason);
        expect(pictureFiles()).toEqual(files);
        expect((await desk('GET', '/state')).json().images).toHaveLength(images);
      },
    );
  });
});

it('refuses to export a database that was never seeded, keeping manifest.json as it is', async () => {
  const contentDir = writeMinimalContent(path.join(dir, 'unseeded'), numberedImages(2));
  const before = readFileSync(path.join(contentDir, MANIFEST_FILE), 'utf8');
  // Opened directly, with no server started on it, so nothing has put the manifest's content into
  // this database.
  const store = new SqliteContentStore(path.join(dir, 'unseeded.sqlite'));
  try {
    await expect(exportContent(store, contentDir)).rejects.toThrow(/no content yet/);
  } finally {
    await store.close();
  }
  // Compared as text, so even rewriting the same content in another layout would fail.
  expect(readFileSync(path.join(contentDir, MANIFEST_FILE), 'utf8')).toBe(before);
});
