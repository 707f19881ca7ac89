// The Android forms' own decisions: the API-level gates of the permissions, which addresses
// reach the system, the store page fallback, how a caller's path becomes a file URI, and when
// the gallery asks for its write-only permission.
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Linking, PermissionsAndroid } from 'react-native';

import { platformFake } from '../../test/fakes/platform';
import { ensureFolder, fileAt, androidFolders } from './androidFileLocations';
import { setDebugLogSink } from './debugLog';
import { FilePathError } from './filePath';
import { duringSystemDialog, systemDialogOpen } from './systemDialogs';

// The media library's main entry needs its native module; only the two calls the gallery makes.
jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn(() => Promise.resolve({})) },
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
}));

// Play's in-app review: whether it is there, and the request.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  requestReview: jest.fn(() => Promise.resolve()),
}));
const review = jest.requireMock<{ isAvailableAsync: jest.Mock; requestReview: jest.Mock }>(
  'expo-store-review',
);

/**
 * requireActual loads the real module under test, while what that module imports can still be a
 * fake. So storeReview below reaches the faked links, whose calls platformFake records, and
 * platformFake.apiLevel sets the API level the real forms see.
 */
const { permissions } = jest.requireActual<typeof import('./permissions')>('./permissions');
const { links } = jest.requireActual<typeof import('./links')>('./links');
const { storeReview } = jest.requireActual<typeof import('./storeReview')>('./storeReview');
const { gallery } = jest.requireActual<typeof import('./gallery')>('./gallery');
const { files } = jest.requireActual<typeof import('./files')>('./files');

const lines: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  // Linking and PermissionsAndroid are jest functions already: start each case with no calls.
  jest.clearAllMocks();
  // Emptied in place, because the sink and the expectations share this one array.
  lines.length = 0;
  previousSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugLogSink(previousSink);
  jest.restoreAllMocks();
});

describe('storage permission', () => {
  // The prompt matters up to API 32. From 33 the answer is true without a request, which the
  // "denied" rows prove: had the prompt been shown, the result would be false.
  it.each([
    [28, 'granted', true, 1],
    [32, 'granted', true, 1],
    [32, 'denied', false, 1],
    [32, 'never_ask_again', false, 1],
    [33, 'denied', true, 0],
    [34, 'denied', true, 0],
  ] as const)(
    'API %i, answer %s: granted %s after %i requests',
    async (api, answer, granted, asked) => {
      platformFake.apiLevel = api;
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(permissions.requestStorage()).resolves.toBe(granted);
      expect(request).toHaveBeenCalledTimes(asked);
      if (asked) expect(request).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
    },
  );

  // A failed request must also release its count, or the app would go on believing that a prompt
  // is open.
  it('answers false and logs when the request itself fails', async () => {
    platformFake.apiLevel = 30;
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(permissions.requestStorage()).resolves.toBe(false);
    expect(lines).toEqual(['error: no activity']);
    expect(systemDialogOpen()).toBe(false);
  });

  it('counts the prompt as open until the user has answered', async () => {
    platformFake.apiLevel = 29;
    // The promise's executor assigns this while the mock is being set up, before requestStorage
    // runs, so the "!" holds by the time the case answers.
    let answer!: (result: 'granted') => void;
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const asking = permissions.requestStorage();
    // Checked with no await in between: the prompt has to be counted within the call itself, not
    // in a later microtask.
    expect(systemDialogOpen()).toBe(true);
    answer('granted');
    await expect(asking).resolves.toBe(true);
    expect(systemDialogOpen()).toBe(false);
  });
});

describe('system prompts', () => {
  // The throw comes straight out of the call and not as a rejected promise, so the count has to be
  // taken back on this path too.
  it('passes a synchronous throw on at once and leaves no prompt counted', () => {
    expect(() =>
      duringSystemDialog(() => {
        throw new Error('no native module');
      }),
    ).toThrow('no native module');
    expect(systemDialogOpen()).toBe(false);
  });

  // Needs a count and not a flag: when the first prompt settles, the second is still open, and a
  // flag would already have been cleared. The second one rejects, which must lower the count just
  // as a normal answer does and still reach the caller.
  it('counts overlapping prompts until the last has settled', async () => {
    let first!: () => void;
    let second!: (e: Error) => void;
    const a = duringSystemDialog(() => new Promise<void>((resolve) => (first = resolve)));
    const b = duringSystemDialog(() => new Promise<void>((_, reject) => (second = reject)));
    first();
    await a;
    expect(systemDialogOpen()).toBe(true);
    second(new Error('refused'));
    await expect(b).rejects.toThrow('refused');
    expect(systemDialogOpen()).toBe(false);
  });
});

describe('notification permission', () => {
  // Below API 33 the answer is true without a check, even where the mocked status is false. From
  // 33 on the status decides, so the same false gives false.
  it.each([
    [26, false, true, 0],
    [32, false, true, 0],
    [33, false, false, 1],
    [33, true, true, 1],
    [35, true, true, 1],
  ] as const)(
    'API %i, status %s: granted %s after %i checks',
    async (api, status, granted, checks) => {
      platformFake.apiLevel = api;
      const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(status);
      await expect(permissions.notificationsGranted()).resolves.toBe(granted);
      expect(check).toHaveBeenCalledTimes(checks);
      if (checks) expect(check).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    },
  );

  // Sets no API level, so the one in force must be 33 or higher; below that the check would not
  // run and nothing would be logged.
  it('answers false and logs when the check fails', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('gone'));
    await expect(permissions.notificationsGranted()).resolves.toBe(false);
    expect(lines).toEqual(['error: gone']);
  });
});

describe('links', () => {
  it.each([
    'https://aurelim.app/privacidade',
    'mailto:contato@aurelim.app',
    'market://details?id=a.b',
  ])('opens %s', async (url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(links.openUrl(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a', ''])(
    'refuses %j without asking the system',
    async (url) => {
      // The system would answer true here, so a false can only come from the address policy.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await expect(links.openUrl(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  // The rejection is turned into false, the same answer on which the store page falls back to the
  // web address.
  it('answers false and logs when no app takes the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(links.openUrl('market://details?id=a.b')).resolves.toBe(false);
    expect(lines).toEqual(['error: No Activity found']);
  });
});

describe('store page', () => {
  it('opens the store app when it is there', async () => {
    await storeReview.openStorePage('app.aurelim');
    expect(platformFake.callsOf('links.openUrl')).toEqual([['market://details?id=app.aurelim']]);
  });

  it('falls back to the web page without a store app', async () => {
    // The fake now answers false to each address. The order of the two recorded calls matters: the
    // store app is tried first, the web page second.
    platformFake.openUrlResult = false;
    await storeReview.openStorePage('app.aurelim');
    expect(platformFake.callsOf('links.openUrl')).toEqual([
      ['market://details?id=app.aurelim'],
      ['https://play.google.com/store/apps/details?id=app.aurelim'],
    ]);
  });

  it("asks for a rating through Play's in-app review when it is there", async () => {
    await storeReview.requestReview('app.aurelim');
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(platformFake.callsOf('links.openUrl')).toEqual([]);
  });

  // Each row arranges its failure in a function that runs inside its own case. Queued while the
  // table is built, a "Once" answer would be used up by an earlier case. An unavailable review is
  // an ordinary outcome and logs nothing; a failed one logs its error, and both end at the store
  // page.
  it.each([
    ['is not available', () => review.isAvailableAsync.mockResolvedValueOnce(false), []],
    [
      'fails',
      () => review.requestReview.mockRejectedValueOnce(new Error('no Play services')),
      ['error: no Play services'],
    ],
  ])('falls back to the store page when the in-app review %s', async (_case, arrange, logged) => {
    arrange();
    await storeReview.requestReview('app.aurelim');
    expect(platformFake.callsOf('links.openUrl')).toEqual([['market://details?id=app.aurelim']]);
    expect(lines).toEqual(logged);
  });

  // "x&y" has no dot and holds a character no id may have, so no address is built. The call still
  // resolves, so a caller needs no catch for a bad id.
  it('opens nothing for a malformed id and says so in the debug log', async () => {
    await expect(storeReview.openStorePage('x&y')).resolves.toBeUndefined();
    expect(platformFake.callsOf('links.openUrl')).toEqual([]);
    expect(lines).toEqual(['error: not a store app id: x&y']);
  });
});

describe('Android file paths', () => {
  // Callers join folder and name with their own "/", so a trailing slash here would be doubled.
  // The folders must differ, or files meant for separate places would mix.
  it('hands out distinct folders without a trailing slash', () => {
    const f = androidFolders();
    expect(new Set([f.documents, f.external, f.publicDocuments]).size).toBe(3);
    for (const dir of [f.documents, f.external, f.publicDocuments]) {
      expect(dir).toMatch(/^file:\/\/\/.*[^/]$/);
    }
  });

  // Only the "#" changes, to "%23"; left as it is, it would end the URI's path and cut the name
  // short. Decoding once must give back the exact name.
  it('escapes URI characters of the name, so "#" is not read as a fragment', () => {
    const file = fileAt(androidFolders().external + '/velmora_[#0a1b2].jpg');
    expect(file.uri).toBe(androidFolders().external + '/velmora_[%230a1b2].jpg');
    expect(decodeURIComponent(file.uri.slice(file.uri.lastIndexOf('/') + 1))).toBe(
      'velmora_[#0a1b2].jpg',
    );
  });

  it.each(['/../x.jpg', '/sub/x.jpg', '/', '/..'])(
    'refuses the name after the folder: %s',
    (rest) => {
      expect(() => fileAt(androidFolders().publicDocuments + rest)).toThrow(FilePathError);
    },
  );

  it('creates a missing folder before the first write', () => {
    const file = fileAt(androidFolders().external + '/a.jpg');
    const create = jest.fn();
    const folder = { exists: false, create };
    // The getter is replaced so that the folder looks missing whatever earlier cases have written;
    // ensureFolder then has to create it, parents included.
    jest.spyOn(file, 'parentDirectory', 'get').mockReturnValue(folder as never);
    ensureFolder(file);
    expect(create).toHaveBeenCalledWith({ intermediates: true, idempotent: true });
  });
});

describe('gallery', () => {
  const create = jest.mocked(Asset.create);
  const request = jest.mocked(requestPermissionsAsync);

  // Writes through the real files wrapper, because savePicture refuses a path with no file behind
  // it. The default name holds spaces and a "#" to exercise the escaping, and the returned path is
  // the unescaped form that callers use.
  async function writtenPicture(name = 'bom dia #1.jpg') {
    const path = androidFolders().external + '/' + name;
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    return path;
  }

  // The gate is API 30. At 29 a refusal stops the save, while at 30 the same refusal is never
  // asked for and the picture is saved.
  it.each([
    [28, true, 1, true],
    [29, false, 1, false],
    [30, false, 0, true],
    [34, false, 0, true],
  ] as const)(
    'API %i, write-only permission granted %s: %i requests, saved %s',
    async (api, granted, requests, saved) => {
      platformFake.apiLevel = api;
      request.mockResolvedValue({ granted } as never);
      const path = await writtenPicture();
      const saving = gallery.savePicture(path);
      if (saved) await expect(saving).resolves.toBeUndefined();
      else await expect(saving).rejects.toThrow('storage permission not granted');
      // One expected request becomes [[true]] and none becomes []; the true is the write-only
      // argument, so asking for read access as well would fail here.
      expect(request.mock.calls).toEqual(Array.from({ length: requests }, () => [true]));
      // The media store reads the picture from its file URI, the name escaped once.
      expect(create.mock.calls).toEqual(saved ? [[fileAt(path).uri]] : []);
      // A name escaped twice would hold "%2520" in place of "%20" and miss the file.
      if (saved) expect(fileAt(path).uri).toMatch(/^file:\/\/\/.*\/bom%20dia%20%231\.jpg$/);
    },
  );

  // API 28 is a level that asks for permission, so this proves the order: the file's existence is
  // checked before the user is bothered with a prompt.
  it('refuses a picture that was never written, without asking anything', async () => {
    platformFake.apiLevel = 28;
    await expect(gallery.savePicture(androidFolders().external + '/missing.jpg')).rejects.toThrow(
      'no picture to save',
    );
    expect(request).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });
});
