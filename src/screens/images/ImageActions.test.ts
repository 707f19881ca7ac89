/*
 * Exercises `shareImageFromAddress` and `saveImageToDocuments` with a local HTTP server as the
 * picture host and spies in place of the file, share, device and toast calls. The spies record
 * into module-level arrays that are emptied before each test, so a test reads only its own run.
 * Each test takes an action context from `screenContext`, whose dialog controller is the real one,
 * so `dialog.top()` shows whether an action closed its spinner. Sharing really fetches from the
 * server, while saving normally stops at the `downloadToFile` spy, so the addresses given to it
 * need not be served.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setDebugLogSink } from '@/platform/debugLog';
import { device as deviceForm } from '@/platform/device';
import { files as filesForm } from '@/platform/files';
import { permissions as permissionsForm } from '@/platform/permissions';
import { share as shareForm } from '@/platform/share';
import type {
  DeviceService,
  FilesService,
  PermissionsService,
  ShareOutcome,
  ShareService,
} from '@/platform/types';
import * as toasts from '@/ui/ShowToast';
import { platformFake } from '../../../test/fakes/platform';
import { LoadingDialogController } from '@/ui/LoadingDialog';

import { installCookieJarFetch } from '../../../test/fakes/cookieFetch';
import { saveImageToDocuments, shareImageFromAddress, type ActionContext } from './ImageActions';

// Spied on through their contracts: any folder, answer or level may be played out.
const files: FilesService = filesForm;
const share: ShareService = shareForm;
const device: DeviceService = deviceForm;
const permissions: PermissionsService = permissionsForm;

/**
 * Short enough to compare whole: the server sends these bytes and the tests expect the same ones
 * in the written file.
 */
const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
// A signed picture address: any other query (an added parameter too) is refused.
const signedPath = '/signed/flor.jpg?X-Amz-Expires=600&X-Amz-Signature=5e1f';
let server: Server;
/**
 * Has no port until `beforeAll` has run. The `it.each` tables are evaluated earlier than that, so
 * they carry bare paths and the test bodies add the base.
 */
let base = '';
/** The cookie header of every request the server got, in order. */
let cookiesSent: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the address is looked at, so refused requests count too.
    cookiesSent.push(req.headers.cookie);
    // `req.url` is path and query together and is compared whole: '/flor.jpg?x=1' gets the 404 as
    // well.
    if (req.url === '/flor.jpg' || req.url === signedPath) {
      // A picture host that hands out a session cookie.
      res.writeHead(200, { 'content-type': 'image/jpeg', 'set-cookie': 'cdn=abc; Path=/' });
      res.end(Buffer.from(picture));
    } else {
      // The error answer has a body of its own, so an action that ignored the status would have
      // bytes to write and share.
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<h1>not found</h1>');
    }
  });
  // Port 0 lets the system pick a free one, so test files running side by side do not collide. The
  // port can be read only after the listen callback.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

let lines: string[];
let written: { path: string; bytes: Uint8Array }[];
let shared: { path: string; mimeType: string; downloadName?: string }[];
/**
 * Read by the `shareFile` spy at the moment of the call, so a test may change it after
 * `beforeEach` and before it shares.
 */
let shareOutcome: ShareOutcome;
let downloads: { url: string; path: string }[];
let scanned: string[];
let toastTexts: string[];
let restoreSink: (line: string) => void;

// The spies are installed anew for each test because `afterEach` restores them all.
beforeEach(() => {
  cookiesSent = [];
  lines = [];
  written = [];
  shared = [];
  shareOutcome = 'shared';
  downloads = [];
  scanned = [];
  toastTexts = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  jest.spyOn(files, 'externalStorageDirectory').mockResolvedValue('/ext/files');
  jest.spyOn(files, 'publicDocumentsDirectory').mockResolvedValue('/storage/Documents');
  jest.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
    written.push({ path, bytes });
  });
  jest.spyOn(files, 'downloadToFile').mockImplementation(async (url, path) => {
    downloads.push({ url, path });
  });
  jest.spyOn(files, 'refreshMediaScanner').mockImplementation(async (path) => {
    scanned.push(path);
  });
  jest.spyOn(share, 'shareFile').mockImplementation(async (path, mimeType, downloadName) => {
    shared.push({ path, mimeType, downloadName });
    return shareOutcome;
  });
  jest.spyOn(toasts, 'showToast').mockImplementation((text) => {
    toastTexts.push(text);
  });
  // At this level no storage permission is asked for, so tests that are not about permissions need
  // not arrange an answer.
  jest.spyOn(device, 'apiLevel').mockReturnValue(34);
});

afterEach(() => {
  // The sink is not a jest mock, so `restoreAllMocks` would leave it in place; `setDebugLogSink`
  // returned the earlier one for this purpose.
  setDebugLogSink(restoreSink);
  jest.restoreAllMocks();
});

/** A screen's dialog stack, as the detail screen gives it to the actions. */
function screenContext(mounted = true) {
  const dialog = new LoadingDialogController();
  const opened: string[] = [];
  const context: ActionContext = {
    isMounted: () => mounted,
    openLoading: (text) => {
      opened.push(text);
      const handle = dialog.open(text);
      // Closes this one handle and not whatever is on top, which the test with a second dialog
      // depends on.
      return () => handle.close();
    },
  };
  return { dialog, opened, context };
}

describe('shareImageFromAddress', () => {
  // The patterns want five hex digits in the name, as in velmora_[#0a1b2].gif. A missing type is
  // treated as jpg, in the extension and in the MIME type.
  it.each([
    ['gif', /^\/ext\/files\/velmora_\[#[0-9a-f]{5}\]\.gif$/, 'image/gif'],
    ['jpg', /^\/ext\/files\/velmora_\[#[0-9a-f]{5}\]\.jpg$/, 'image/jpeg'],
    [undefined, /^\/ext\/files\/velmora_\[#[0-9a-f]{5}\]\.jpg$/, 'image/jpeg'],
  ])('type %s: writes the picture to a fresh file and shares it', async (type, path, mime) => {
    const { dialog, opened, context } = screenContext();
    await expect(shareImageFromAddress(context, base + '/flor.jpg', 'all', type)).resolves.toBe(
      true,
    );
    expect(opened).toEqual(['CARREGANDO...']);
    expect(written).toHaveLength(1);
    expect(written[0].path).toMatch(path);
    // Compared as plain arrays, so the kind of byte view the action passes on does not matter.
    expect(Array.from(written[0].bytes)).toEqual(Array.from(picture));
    expect(shared).toEqual([{ path: written[0].path, mimeType: mime, downloadName: undefined }]);
    expect(toastTexts).toEqual([]);
    expect(dialog.top()).toBeNull();
  });

  it('in a browser without a share sheet: downloads it under a readable name and says so', async () => {
    const { dialog, context } = screenContext();
    shareOutcome = 'downloaded';
    await expect(
      shareImageFromAddress(context, base + '/flor.jpg', 'all', 'jpg', 'imgs/bom-dia-flor.jpg'),
    ).resolves.toBe(true);
    // The folder is dropped and a prefix added: 'imgs/bom-dia-flor.jpg' becomes
    // 'aurelim-bom-dia-flor.jpg'. The file written beforehand keeps its generated name.
    expect(shared.map((s) => s.downloadName)).toEqual(['aurelim-bom-dia-flor.jpg']);
    expect(toastTexts).toEqual(['Imagem baixada para compartilhar.']);
    expect(dialog.top()).toBeNull();
  });

  it('asks for the picture at exactly its address, as the phone sends it', async () => {
    // The phone's fetch is the whatwg-fetch polyfill: its Request decides the URL sent.
    const { Request: PhoneRequest } = jest.requireActual('whatwg-fetch') as {
      Request: new (input: string, init?: RequestInit) => { url: string };
    };
    // Taken before the spy goes in; calling `globalThis.fetch` inside the mock would call the mock
    // again without end.
    const nodeFetch = globalThis.fetch;
    // Only the URL computed by the polyfill is passed on. With cache 'no-store' or 'no-cache' the
    // polyfill adds a time parameter to a GET, and the server would then answer 404 and nothing
    // would be written.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (input, init) =>
        nodeFetch(new PhoneRequest(String(input), init).url),
      );
    const { context } = screenContext();
    await expect(shareImageFromAddress(context, base + signedPath, 'all', 'jpg')).resolves.toBe(
      true,
    );
    expect(Array.from(written[0].bytes)).toEqual(Array.from(picture));
  });

  it('sends the picture host no cookie it has set', async () => {
    installCookieJarFetch();
    // The phone's jar now holds the host's cookie: a plain request would carry it.
    await fetch(base + '/flor.jpg');
    await fetch(base + '/flor.jpg');
    // Proves the jar works before the action is tried: the first request has no cookie, the second
    // returns the one set by the first answer. Without this the last expectation could pass for
    // the wrong reason.
    expect(cookiesSent).toEqual([undefined, 'cdn=abc']);
    const { context } = screenContext();
    await expect(shareImageFromAddress(context, base + '/flor.jpg', 'all', 'jpg')).resolves.toBe(
      true,
    );
    // The third entry is the action's own request, sent while the jar holds a cookie for this
    // host.
    expect(cookiesSent).toEqual([undefined, 'cdn=abc', undefined]);
  });

  it('two shares in a row use two files', async () => {
    const { context } = screenContext();
    await shareImageFromAddress(context, base + '/flor.jpg', 'whats', 'jpg');
    await shareImageFromAddress(context, base + '/flor.jpg', 'whats', 'jpg');
    // A Set drops repeats, so a size of 2 means the same picture got two different paths.
    expect(new Set(written.map((w) => w.path)).size).toBe(2);
  });

  it.each([
    [
      'no external folder',
      () => jest.spyOn(files, 'externalStorageDirectory').mockResolvedValue(null),
      '/flor.jpg',
    ],
    ['an error page', () => undefined, '/missing.jpg'],
    [
      'a failed write',
      () => jest.spyOn(files, 'writeBytes').mockRejectedValue(new Error('disk full')),
      '/flor.jpg',
    ],
  ])('%s: closes the dialog, logs, shares nothing', async (_case, arrange, path) => {
    // Run here so that it replaces the defaults from `beforeEach`. The error page case arranges
    // nothing, as its path alone brings the 404.
    arrange();
    const { dialog, context } = screenContext();
    await expect(shareImageFromAddress(context, base + path, 'all', 'jpg')).resolves.toBe(false);
    expect(shared).toEqual([]);
    expect(dialog.top()).toBeNull();
    // Only the prefix is checked, because the message differs between the three cases.
    expect(lines.some((l) => l.startsWith('error: '))).toBe(true);
  });

  it('closes only its own dialog when the user dismissed it meanwhile', async () => {
    const { dialog, context } = screenContext();
    // Does nothing until `shareFile` is called and puts the real resolver here, so it must not be
    // used before `sheetShown` has resolved.
    let release: () => void = () => {};
    // The share sheet is up once shareFile is called: the download before it takes a number of
    // turns that differs between Node versions, so the test waits for the call itself.
    let sheetUp: () => void = () => {};
    const sheetShown = new Promise<void>((resolve) => (sheetUp = resolve));
    jest.spyOn(share, 'shareFile').mockImplementation(() => {
      sheetUp();
      return new Promise<ShareOutcome>((done) => (release = () => done('shared')));
    });
    const first = shareImageFromAddress(context, base + '/flor.jpg', 'all', 'jpg');
    await sheetShown;
    // The user dismisses the spinner with back, then starts another action with its own dialog.
    dialog.dismissTop();
    // Opened while the first share is still pending, so that share finishes with a dialog on top
    // that is not its own.
    const other = dialog.open('OUTRO');
    release();
    await first;
    // A close that simply took the top dialog away would have removed this one.
    expect(dialog.top()?.text).toBe('OUTRO');
    other.close();
    expect(dialog.top()).toBeNull();
  });
});

describe('saveImageToDocuments', () => {
  it('saves under the last segment of the file name, tells the user and indexes the file', async () => {
    const { dialog, opened, context } = screenContext();
    // The folder goes from the target path only: 'cat/flor.jpg' is stored as 'flor.jpg', while the
    // download address stays as given.
    const saved = await saveImageToDocuments(context, base + '/dl/flor.jpg', 'cat/flor.jpg');
    expect(saved).toBe(true);
    expect(opened).toEqual(['  BAIXANDO IMAGEM...']);
    expect(downloads).toEqual([
      { url: base + '/dl/flor.jpg', path: '/storage/Documents/flor.jpg' },
    ]);
    expect(toastTexts).toEqual(['Imagem salva na galeria!']);
    expect(scanned).toEqual(['/storage/Documents/flor.jpg']);
    expect(dialog.top()).toBeNull();
  });

  // Columns are level, answer, whether it was asked, whether it saved. 32 is the last level here
  // that asks; at 33 and 34 the answer is false and the picture is saved all the same, since
  // nobody asked.
  it.each([
    [32, false, true, false],
    [32, true, true, true],
    [33, false, false, true],
    [34, false, false, true],
  ])(
    'API level %i, permission granted %s: asked %s, saved %s',
    async (level, granted, asked, saved) => {
      jest.spyOn(device, 'apiLevel').mockReturnValue(level);
      const request = jest.spyOn(permissions, 'requestStorage').mockResolvedValue(granted);
      const { opened, context } = screenContext();
      await expect(saveImageToDocuments(context, base + '/dl', 'flor.jpg')).resolves.toBe(saved);
      expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(downloads).toHaveLength(saved ? 1 : 0);
      // A refusal shows nothing at all.
      expect(opened).toHaveLength(saved ? 1 : 0);
      expect(toastTexts).toHaveLength(saved ? 1 : 0);
    },
  );

  // The last segment decides: 'pasta/' leaves an empty name and 'a/..' leaves '..', neither of
  // which names a file. The refusal comes before the spinner opens.
  it.each(['', 'pasta/', '..', 'a/..'])('file name "%s" saves nothing and logs', async (name) => {
    const { opened, context } = screenContext();
    await expect(saveImageToDocuments(context, base + '/dl', name)).resolves.toBe(false);
    expect(downloads).toEqual([]);
    expect(opened).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error: /);
  });

  it.each([
    ['the download', 'downloadToFile', 'network down'],
    ['the media step', 'refreshMediaScanner', 'media store refused'],
  ] as const)(
    'a failure at %s closes the dialog, logs and says the picture was not saved',
    async (_, step, message) => {
      // Replaces one step and leaves the other succeeding. When the media step fails the download
      // has already been made, yet the result is still false and the user gets the failure text.
      jest.spyOn(files, step).mockRejectedValue(new Error(message));
      const { dialog, context } = screenContext();
      await expect(saveImageToDocuments(context, base + '/dl', 'flor.jpg')).resolves.toBe(false);
      expect(dialog.top()).toBeNull();
      expect(toastTexts).toEqual(['Não foi possível salvar a imagem.']);
      expect(lines).toEqual(['error: ' + message]);
    },
  );

  it('says the picture is saved only once the media step has finished', async () => {
    let finish: () => void = () => {};
    jest
      .spyOn(files, 'refreshMediaScanner')
      .mockImplementation(() => new Promise<void>((done) => (finish = done)));
    const { context } = screenContext();
    const saving = saveImageToDocuments(context, base + '/dl', 'flor.jpg');
    // Five turns of the event loop give the mocked steps before the scanner time to settle, so a
    // toast shown too early would be in the list by now.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(toastTexts).toEqual([]);
    // Resolves the scanner's promise; the save cannot finish until this is called.
    finish();
    await expect(saving).resolves.toBe(true);
    expect(toastTexts).toEqual(['Imagem salva na galeria!']);
  });

  it('saving the same picture twice leaves one file, with its bytes', async () => {
    // The device seams themselves (test/fakes/platform), not the spies of this file.
    (files.downloadToFile as jest.Mock).mockRestore();
    // The `apiLevel` and toast spies stay, so no permission is asked for and the texts are still
    // recorded.
    (files.publicDocumentsDirectory as jest.Mock).mockRestore();
    (files.refreshMediaScanner as jest.Mock).mockRestore();
    const { context } = screenContext();
    for (let i = 0; i < 2; i++) {
      await expect(saveImageToDocuments(context, base + '/flor.jpg', 'cat/flor.jpg')).resolves.toBe(
        true,
      );
    }
    // Both saves end at the same path, so the fake holds one key; a second copy under another name
    // would appear here.
    expect([...platformFake.files.keys()]).toEqual(['/fake/public-documents/flor.jpg']);
    expect(toastTexts).toEqual(['Imagem salva na galeria!', 'Imagem salva na galeria!']);
  });

  it('opens no dialog once the screen has gone', async () => {
    const { opened, context } = screenContext(false);
    // Without a mounted screen only the spinner is left out: the save itself still runs and
    // reports true.
    await expect(saveImageToDocuments(context, base + '/dl', 'flor.jpg')).resolves.toBe(true);
    expect(opened).toEqual([]);
  });
});
