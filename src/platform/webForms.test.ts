// The browser forms of the file, share and gallery wrappers, run against their in-memory file
// map; the one DOM step (handing a blob to the browser as a download) is replaced by a recorder.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setDebugLogSink } from './debugLog';
import { FilePathError } from './filePath';
import { webDirectories } from './webFileMap';

// Replaces the last step of each web form, so the tests see the name, bytes and type that would
// reach the browser without needing a DOM.
jest.mock('./browserDownload', () => ({ browserDownload: jest.fn() }));
// The clipboard's browser call, recorded.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// The web forms reach each other through these imports; use the real web forms, not the fakes.
jest.mock('./gallery', () => jest.requireActual('./gallery.ts'));

/**
 * The explicit .ts ending names the browser form; share also has a .native.ts sibling, which a
 * bare './share' may resolve to instead. requireActual passes over any mock registered for the
 * module.
 */
const { files } = jest.requireActual<typeof import('./files')>('./files.ts');
const { share } = jest.requireActual<typeof import('./share')>('./share.ts');
const { gallery } = jest.requireActual<typeof import('./gallery')>('./gallery.ts');
/**
 * The same jest.fn that the web forms call, so what they hand over can be read back here.
 */
const { browserDownload } =
  jest.requireMock<typeof import('./browserDownload')>('./browserDownload');
const downloads = browserDownload as jest.MockedFunction<typeof browserDownload>;

/**
 * Shared by several tests, so the one that wipes its buffer works on a slice() and leaves this
 * array intact.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

let server: Server;
/**
 * Counts every request and is never reset; a test that needs it compares the value before and
 * after its own call.
 */
let hits = 0;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    hits += 1;
    // The one address that succeeds; any other gets a 404, which the failing download test relies
    // on.
    if (req.url === '/pic.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(Buffer.from([0xff, 0xd8, 0xff, 1, 2]));
    } else {
      res.writeHead(404);
      res.end('not here');
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const lines: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  // Forgets the calls of earlier tests, so that toHaveBeenCalledTimes(1) counts one test's
  // downloads.
  downloads.mockClear();
  lines.length = 0;
  // setDebugLogSink returns the sink it replaces, which afterEach puts back.
  previousSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => setDebugLogSink(previousSink));

it('hands out three distinct folders', async () => {
  const dirs = [
    await files.documentsDirectory(),
    await files.externalStorageDirectory(),
    await files.publicDocumentsDirectory(),
  ];
  expect(new Set(dirs).size).toBe(3);
  // Paths are built as folder + '/' + name, so a folder ending in a slash would give a double one.
  expect(dirs.every((d) => typeof d === 'string' && !d.endsWith('/'))).toBe(true);
});

it('saves a written picture to the gallery as a download under its own name and bytes', async () => {
  // '#' and the brackets have a meaning in URLs; the name must come out unchanged, neither cut at
  // '#' nor escaped.
  const path = webDirectories.external + '/velmora_[#0a1b2].png';
  const buffer = PNG.slice();
  await files.writeBytes(path, buffer);
  buffer.fill(0); // the caller reusing its buffer must not change the file
  await gallery.savePicture(path);
  expect(downloads).toHaveBeenCalledTimes(1);
  expect(downloads.mock.calls[0][0]).toBe('velmora_[#0a1b2].png');
  // Both sides become plain number arrays, so only the byte values are compared, not the array
  // class.
  expect(Array.from(downloads.mock.calls[0][1])).toEqual(Array.from(PNG));
});

it('shares a file as a download with the given type; rewriting a path replaces its bytes', async () => {
  const path = webDirectories.external + '/trisandel_[#00001].jpg';
  await files.writeBytes(path, new Uint8Array([1]));
  // Map.set replaces the whole entry, so nothing of [1] is left and the share must carry exactly
  // [2, 3].
  await files.writeBytes(path, new Uint8Array([2, 3]));
  await share.shareFile(path, 'image/jpeg');
  expect(downloads).toHaveBeenCalledWith(
    'trisandel_[#00001].jpg',
    new Uint8Array([2, 3]),
    'image/jpeg',
  );
});

it('downloads from the server into the map and publishes it through the media scanner step', async () => {
  const path = webDirectories.publicDocuments + '/flores 01.jpg';
  await files.downloadToFile(base + '/pic.jpg', path);
  await files.refreshMediaScanner(path);
  // Counted after both steps: storing and publishing together must hand the file over once.
  expect(downloads).toHaveBeenCalledTimes(1);
  expect(downloads.mock.calls[0][0]).toBe('flores 01.jpg');
  expect(Array.from(downloads.mock.calls[0][1])).toEqual([0xff, 0xd8, 0xff, 1, 2]);
});

it('fails a download that the server answers with an error, leaving no file', async () => {
  const path = webDirectories.publicDocuments + '/missing.jpg';
  // The status code has to appear in the message. The next line uses the same path to prove
  // nothing was stored: readWebFile throws when the map has no entry.
  await expect(files.downloadToFile(base + '/missing.jpg', path)).rejects.toThrow('404');
  await expect(gallery.savePicture(path)).rejects.toThrow('no such file');
});

describe('refuses paths outside the folders before touching anything', () => {
  // One path for each way out: climbing with '..', a nested folder, no file name, and an unknown
  // root. The first would even resolve into another known folder and must still be refused.
  const escaping = [
    webDirectories.external + '/../documents/x.png',
    webDirectories.external + '/sub/x.png',
    webDirectories.external + '/',
    '/elsewhere/x.png',
  ];
  it.each(escaping)('writeBytes %s', async (path) => {
    await expect(files.writeBytes(path, PNG)).rejects.toThrow(FilePathError);
  });
  it.each(escaping)('downloadToFile %s', async (path) => {
    // The address itself would answer 200, so only the path can cause the failure, and an
    // unchanged count shows it was checked before any request went out.
    const before = hits;
    await expect(files.downloadToFile(base + '/pic.jpg', path)).rejects.toThrow(FilePathError);
    expect(hits).toBe(before);
  });
  it.each(escaping)('shareFile and savePicture %s', async (path) => {
    await expect(share.shareFile(path, 'image/png')).rejects.toThrow(FilePathError);
    await expect(gallery.savePicture(path)).rejects.toThrow(FilePathError);
    expect(downloads).not.toHaveBeenCalled();
  });
});

it('refuses to fetch a non-web address into a file', async () => {
  // This path is acceptable, so the refusal can only come from the address.
  const path = webDirectories.publicDocuments + '/x.jpg';
  await expect(files.downloadToFile('file:///etc/passwd', path)).rejects.toThrow('refused');
});

it('cannot share or save a file that was never written', async () => {
  // Nothing here clears the map between tests, so this name must stay unused by the others.
  const path = webDirectories.external + '/never.png';
  await expect(share.shareFile(path, 'image/png')).rejects.toThrow('no such file');
  await expect(gallery.savePicture(path)).rejects.toThrow('no such file');
});

describe('shareText', () => {
  const g = globalThis as { navigator?: unknown };
  // Read while the tests are being collected, before any of them replaces navigator; afterEach
  // puts it back even when a test fails.
  const original = g.navigator;
  afterEach(() => {
    g.navigator = original;
  });

  it('copies the text when the browser has no share sheet, and says it did', async () => {
    // An object without a share function leads to the clipboard branch, whose 'copied' result
    // tells the caller that no sheet was shown.
    g.navigator = {};
    const { setStringAsync } = jest.requireMock<typeof import('expo-clipboard')>('expo-clipboard');
    await expect(share.shareText('No princípio')).resolves.toBe('copied');
    expect(setStringAsync).toHaveBeenCalledWith('No princípio');
  });

  it('uses the Web Share API when there is one, and a closed sheet is no failure', async () => {
    const calls: unknown[] = [];
    // Browsers reject navigator.share with an error of this name when the user dismisses the
    // sheet, so the name and not the message marks it.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    g.navigator = {
      share: (data: unknown) => {
        calls.push(data);
        // The call is recorded first, so the length is 1 on the first share, which succeeds, and 2
        // on the second, which is dismissed.
        return calls.length === 1 ? Promise.resolve() : Promise.reject(abort);
      },
    };
    await expect(share.shareText('um')).resolves.toBe('shared');
    await share.shareText('dois');
    expect(calls).toEqual([{ text: 'um' }, { text: 'dois' }]);
    expect(lines).toEqual([]);
  });

  it('passes on other share failures', async () => {
    // This error keeps the default name 'Error', so it isn't taken for a dismissed sheet and
    // reaches the caller.
    g.navigator = { share: () => Promise.reject(new Error('denied')) };
    await expect(share.shareText('x')).rejects.toThrow('denied');
  });
});
