// Fakes of the platform wrappers, installed for every app test by test/setup.ts. They keep the
// wrappers' contract (paths are checked the same way, a missing file cannot be shared) and
// record every call; a test sets results, makes a call fail, or holds a call open to look at
// the screen while it is pending. Everything is reset before each test.
import { checkDownloadUrl, checkFilePath } from '@/platform/filePath';
import type {
  BookFilesService,
  DeviceFlag,
  DeviceFlagsService,
  DeviceService,
  DocumentPickerService,
  FilesService,
  GalleryService,
  LinksService,
  NetworkService,
  PermissionsService,
  ShareService,
  StoreReviewService,
  ShareOutcome,
  PickedTextFile,
} from '@/platform/types';

type Methods<S> = Extract<keyof S, string>;

/** "service.method" for every wrapper call, e.g. "share.shareFile". */
export type PlatformCallKey =
  | `files.${Methods<FilesService>}`
  | `bookFiles.${Methods<BookFilesService>}`
  | `share.${Methods<ShareService>}`
  | `gallery.${Methods<GalleryService>}`
  | `permissions.${Methods<PermissionsService>}`
  | `device.${Methods<DeviceService>}`
  | `links.${Methods<LinksService>}`
  | `storeReview.${Methods<StoreReviewService>}`
  | `documentPicker.${Methods<DocumentPickerService>}`
  | `deviceFlags.${Methods<DeviceFlagsService>}`;

export interface PlatformCall {
  key: PlatformCallKey;
  args: unknown[];
}

/** A held call: it stays pending until the test releases or fails it. */
export interface HeldCall {
  /** True once the app has made the call. */
  readonly started: boolean;
  release(): void;
  fail(error?: unknown): void;
}

interface Gate extends HeldCall {
  promise: Promise<void>;
  start(): void;
}

function makeGate(key: PlatformCallKey): Gate {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  let started = false;
  return {
    promise,
    get started() {
      return started;
    },
    start() {
      started = true;
    },
    release: () => resolve(),
    fail: (error: unknown = new Error(key + ' failed')) => reject(error),
  };
}

const DEFAULT_DIRECTORIES = {
  documents: '/fake/documents',
  external: '/fake/external',
  publicDocuments: '/fake/public-documents',
};

/** Bytes every fake download writes unless a test sets others. */
export const FAKE_DOWNLOAD_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

class PlatformFake {
  calls: PlatformCall[] = [];
  /** What device.apiLevel() answers. */
  apiLevel = 34;
  /** What permissions.requestStorage() answers (below 33 and at 33+ alike: the gate is the caller's). */
  storageGranted = true;
  notificationsGranted = true;
  /** What links.openUrl() answers. */
  openUrlResult = true;
  /** What the fake share sheet reports (a browser without one downloads or copies). */
  fileShareOutcome: ShareOutcome = 'shared';
  textShareOutcome: ShareOutcome = 'shared';
  /** The folders the files fake hands out; null plays a phone without that folder. */
  directories: {
    documents: string | null;
    external: string | null;
    publicDocuments: string | null;
  } = { ...DEFAULT_DIRECTORIES };
  /** Content of every file written or downloaded, by path. */
  files = new Map<string, Uint8Array>();
  /** The kept books' files, by name. */
  bookFiles = new Map<string, string>();
  /** What the network seam says about mobile data. */
  mobileData = false;
  /** Bytes written by the next downloads. */
  downloadBytes = FAKE_DOWNLOAD_BYTES;
  /** What the document picker hands back: the user cancels unless a test picks a file. */
  pickedFile: PickedTextFile = { kind: 'cancelled' };
  /** The flags set on this phone (what a restore from another phone's backup lacks). */
  deviceFlags = new Set<DeviceFlag>();

  private failures = new Map<PlatformCallKey, unknown>();
  private gates = new Map<PlatformCallKey, Gate[]>();

  reset(): void {
    this.calls = [];
    this.apiLevel = 34;
    this.storageGranted = true;
    this.notificationsGranted = true;
    this.openUrlResult = true;
    this.fileShareOutcome = 'shared';
    this.textShareOutcome = 'shared';
    this.directories = { ...DEFAULT_DIRECTORIES };
    this.files = new Map();
    this.bookFiles = new Map();
    this.mobileData = false;
    this.downloadBytes = FAKE_DOWNLOAD_BYTES;
    this.pickedFile = { kind: 'cancelled' };
    this.deviceFlags = new Set();
    this.failures.clear();
    this.gates.clear();
  }

  /** Every later call of `key` rejects with `error` (until reset). */
  fail(key: PlatformCallKey, error: unknown = new Error(key + ' failed')): void {
    this.failures.set(key, error);
  }

  /** The next call of `key` stays pending until the returned handle is released or failed. */
  hold(key: PlatformCallKey): HeldCall {
    const gate = makeGate(key);
    const queue = this.gates.get(key) ?? [];
    queue.push(gate);
    this.gates.set(key, queue);
    return gate;
  }

  /** The arguments of each call of `key`, in order. */
  callsOf(key: PlatformCallKey): unknown[][] {
    return this.calls.filter((c) => c.key === key).map((c) => c.args);
  }

  /** Records a synchronous call. */
  record(key: PlatformCallKey, args: unknown[]): void {
    this.calls.push({ key, args });
  }

  /** Records an asynchronous call, then waits for a hold and applies a configured failure. */
  async enter(key: PlatformCallKey, args: unknown[]): Promise<void> {
    this.record(key, args);
    const gate = this.gates.get(key)?.shift();
    if (gate) {
      gate.start();
      await gate.promise;
    }
    if (this.failures.has(key)) throw this.failures.get(key);
  }

  checkPath(path: string): void {
    const d = this.directories;
    checkFilePath(path, [d.documents, d.external, d.publicDocuments]);
  }

  requireFile(path: string): void {
    this.checkPath(path);
    if (!this.files.has(path)) throw new Error('no such file: ' + path);
  }
}

export const platformFake = new PlatformFake();

export const files = {
  async documentsDirectory() {
    await platformFake.enter('files.documentsDirectory', []);
    return platformFake.directories.documents;
  },
  async externalStorageDirectory() {
    await platformFake.enter('files.externalStorageDirectory', []);
    return platformFake.directories.external;
  },
  async publicDocumentsDirectory() {
    await platformFake.enter('files.publicDocumentsDirectory', []);
    return platformFake.directories.publicDocuments;
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    await platformFake.enter('files.writeBytes', [path, bytes]);
    platformFake.checkPath(path);
    platformFake.files.set(path, bytes.slice());
  },
  async downloadToFile(url: string, path: string) {
    await platformFake.enter('files.downloadToFile', [url, path]);
    platformFake.checkPath(path);
    checkDownloadUrl(url);
    platformFake.files.set(path, platformFake.downloadBytes.slice());
  },
  async refreshMediaScanner(path: string) {
    await platformFake.enter('files.refreshMediaScanner', [path]);
    platformFake.requireFile(path);
  },
  async removeFile(path: string) {
    await platformFake.enter('files.removeFile', [path]);
    platformFake.checkPath(path);
    platformFake.files.delete(path);
  },
} satisfies FilesService;

// A failed write leaves the earlier copy, as the real forms do.
export const bookFiles = {
  async list() {
    await platformFake.enter('bookFiles.list', []);
    return [...platformFake.bookFiles].map(([name, text]) => ({
      name,
      bytes: Buffer.byteLength(text),
    }));
  },
  async read(name: string) {
    await platformFake.enter('bookFiles.read', [name]);
    return platformFake.bookFiles.get(name) ?? null;
  },
  async write(name: string, text: string) {
    await platformFake.enter('bookFiles.write', [name]);
    platformFake.bookFiles.set(name, text);
  },
  async remove(name: string) {
    await platformFake.enter('bookFiles.remove', [name]);
    platformFake.bookFiles.delete(name);
  },
} satisfies BookFilesService;

export const share = {
  async shareText(text: string) {
    await platformFake.enter('share.shareText', [text]);
    return platformFake.textShareOutcome;
  },
  async shareFile(path: string, mimeType: string, downloadName?: string) {
    await platformFake.enter(
      'share.shareFile',
      downloadName === undefined ? [path, mimeType] : [path, mimeType, downloadName],
    );
    platformFake.requireFile(path);
    return platformFake.fileShareOutcome;
  },
  async sendToWhatsApp(path: string, mimeType: string, address: string) {
    await platformFake.enter('share.sendToWhatsApp', [path, mimeType, address]);
    platformFake.requireFile(path);
  },
} satisfies ShareService;

export const documentPicker = {
  async pickTextFile(mimeTypes: readonly string[], maxBytes: number): Promise<PickedTextFile> {
    await platformFake.enter('documentPicker.pickTextFile', [mimeTypes, maxBytes]);
    const picked = platformFake.pickedFile;
    // The real forms leave a file over the limit unread.
    if (picked.kind === 'picked' && new TextEncoder().encode(picked.text).length > maxBytes) {
      return { kind: 'tooLarge', name: picked.name };
    }
    return picked;
  },
} satisfies DocumentPickerService;

export const gallery = {
  async savePicture(path: string) {
    await platformFake.enter('gallery.savePicture', [path]);
    platformFake.requireFile(path);
  },
} satisfies GalleryService;

export const permissions = {
  async requestStorage() {
    await platformFake.enter('permissions.requestStorage', []);
    return platformFake.storageGranted;
  },
  async notificationsGranted() {
    await platformFake.enter('permissions.notificationsGranted', []);
    return platformFake.notificationsGranted;
  },
} satisfies PermissionsService;

export const device = {
  apiLevel() {
    platformFake.record('device.apiLevel', []);
    return platformFake.apiLevel;
  },
} satisfies DeviceService;

export const links = {
  async openUrl(url: string) {
    await platformFake.enter('links.openUrl', [url]);
    return platformFake.openUrlResult;
  },
} satisfies LinksService;

export const storeReview = {
  async openStorePage(appId: string) {
    await platformFake.enter('storeReview.openStorePage', [appId]);
  },
  async requestReview(appId: string) {
    await platformFake.enter('storeReview.requestReview', [appId]);
  },
} satisfies StoreReviewService;

/**
 * The network seam and the app's comings and goings: tests play the network coming back, the
 * app returning to the foreground or leaving for the background.
 */
class ConnectivityFake {
  private readonly listeners = {
    networkBack: new Set<() => void>(),
    foreground: new Set<() => void>(),
    background: new Set<() => void>(),
  };

  reset(): void {
    for (const set of Object.values(this.listeners)) set.clear();
  }

  subscribe(kind: keyof ConnectivityFake['listeners'], listener: () => void): () => void {
    this.listeners[kind].add(listener);
    return () => this.listeners[kind].delete(listener);
  }

  /** How many listen now (a screen that is fine should not). */
  listening(kind: keyof ConnectivityFake['listeners']): number {
    return this.listeners[kind].size;
  }

  networkBack(): void {
    [...this.listeners.networkBack].forEach((listener) => listener());
  }

  foreground(): void {
    [...this.listeners.foreground].forEach((listener) => listener());
  }

  background(): void {
    [...this.listeners.background].forEach((listener) => listener());
  }
}

export const connectivityFake = new ConnectivityFake();

export const network = {
  onNetworkBack: (listener: () => void) => connectivityFake.subscribe('networkBack', listener),
  onMobileData: async () => platformFake.mobileData,
} satisfies NetworkService;

export const appLifecycle = {
  onForeground: (listener: () => void) => connectivityFake.subscribe('foreground', listener),
  onBackground: (listener: () => void) => connectivityFake.subscribe('background', listener),
};

export const deviceFlags = {
  async has(flag: DeviceFlag) {
    await platformFake.enter('deviceFlags.has', [flag]);
    return platformFake.deviceFlags.has(flag);
  },
  async set(flag: DeviceFlag) {
    await platformFake.enter('deviceFlags.set', [flag]);
    platformFake.deviceFlags.add(flag);
  },
} satisfies DeviceFlagsService;
