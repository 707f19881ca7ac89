// The app's own small interfaces over device services. Each wrapper has a web form (`x.ts`) and
// an Android form (`x.native.ts`); both end with `satisfies` the interface here, so the type
// checker holds them to the same contract.
//
// Paths: callers build a file path as one of the directories below + "/" + a file name. The
// wrappers refuse (throw) any path whose directory part is not exactly one of those directories
// or whose name is empty, "." or "..", so a bad name can never write outside its folder.

export interface FilesService {
  /** The app's private documents folder, or null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /** The app's own folder for pictures handed to other apps (share sheet), or null. */
  externalStorageDirectory(): Promise<string | null>;
  /** The folder where downloaded pictures land before they are published, or null. */
  publicDocumentsDirectory(): Promise<string | null>;
  /** Writes the bytes to the file, replacing it; resolves once everything is written. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Downloads an http(s) address straight into the file, replacing it. */
  downloadToFile(url: string, path: string): Promise<void>;
  /** Makes a written picture visible to the user's gallery (Android) or browser (web). */
  refreshMediaScanner(path: string): Promise<void>;
  /** Deletes the file; a file that is not there is no error. */
  removeFile(path: string): Promise<void>;
}

/**
 * The files of the books kept for reading offline, by plain names ("book-…json"), in a folder of
 * their own: the app's files on the phone, the browser's storage for large data on the web.
 * Never the key-value store of the saved items.
 */
export interface BookFilesService {
  /** Every kept file with its size in bytes; an empty list when none can be read. */
  list(): Promise<{ name: string; bytes: number }[]>;
  /** The file's text, or null when it is not there. */
  read(name: string): Promise<string | null>;
  /** Writes the file whole or not at all: a failed write leaves the earlier copy. */
  write(name: string, text: string): Promise<void>;
  /** Deletes the file; a file that is not there is no error. */
  remove(name: string): Promise<void>;
}

/**
 * What a share did: the share sheet opened ("shared"), or, in a browser without one, its
 * stand-in: the picture downloaded ("downloaded") or the text copied ("copied"). The caller tells
 * the user about a stand-in, which would otherwise look like nothing happened.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';

export interface ShareService {
  /** Opens the share sheet with a text. */
  shareText(text: string): Promise<ShareOutcome>;
  /**
   * Opens the share sheet with one file; resolves when the sheet has returned. `downloadName`
   * is the name a browser download gets instead of the file's own.
   */
  shareFile(path: string, mimeType: string, downloadName?: string): Promise<ShareOutcome>;
  /**
   * Sends one picture straight to WhatsApp: on the phone the file, handed to WhatsApp itself when
   * it is installed and to the share sheet otherwise (or when WhatsApp refuses it); in the
   * browser WhatsApp's own share address with `address`, the picture's public address. Resolves
   * once the picture went out (the other app or the sheet has returned); throws when nothing
   * could be opened.
   */
  sendToWhatsApp(path: string, mimeType: string, address: string): Promise<void>;
}

export interface GalleryService {
  /** Saves the picture file into the phone's gallery; throws on failure. */
  savePicture(path: string): Promise<void>;
}

export interface PermissionsService {
  /**
   * Asks for the storage permission that saving pictures needs below API level 33; resolves
   * true at once from 33 on (the permission no longer exists there). Never rejects.
   */
  requestStorage(): Promise<boolean>;
  /** Whether the app may show notifications (always true below API level 33). Never rejects. */
  notificationsGranted(): Promise<boolean>;
}

export interface DeviceService {
  /** The Android API level (web: 34). */
  apiLevel(): number;
}

export interface LinksService {
  /** Opens an http(s), mailto or market address; false when it was refused or failed. */
  openUrl(url: string): Promise<boolean>;
}

export interface StoreReviewService {
  /** Opens the app's page in the store for a review. Never rejects. */
  openStorePage(appId: string): Promise<void>;
  /**
   * Asks for a rating through the store's own review flow inside the app, or opens the app's
   * store page where that flow is not available. Never rejects. Play allows this flow only
   * where no rating question and no button lead to it; the app's rating buttons therefore open
   * the store page instead, and nothing in the app calls this today.
   */
  requestReview(appId: string): Promise<void>;
}

export interface NetworkService {
  /**
   * Calls `listener` each time the device's connection comes back after it was lost (Android's
   * connectivity, the browser's online event). Returns the function that stops listening.
   */
  onNetworkBack(listener: () => void): () => void;
  /** Whether the phone is on mobile data now (metered); false when it cannot tell. */
  onMobileData(): Promise<boolean>;
}

/** The platform's own launch screen, shown before the app's code runs (the web page has one). */
export interface LaunchScreenService {
  /** How long it has been on screen already, in milliseconds; 0 when there is none. */
  shownForMs(): number;
  /** Takes it away once the app's splash covers the screen. */
  hide(): void;
}

/** What the document picker brought back: the chosen file's text, or why there is none. */
export type PickedTextFile =
  | { kind: 'picked'; name: string; text: string }
  /** The user closed the picker without choosing. */
  | { kind: 'cancelled' }
  /** The file is larger than the caller allows; it was not read. */
  | { kind: 'tooLarge'; name: string };

export interface DocumentPickerService {
  /**
   * Lets the user choose one file of the given types (MIME types; the web form takes them as
   * its file input's `accept`) and reads it as UTF-8 text. A file over `maxBytes` is not read
   * into memory at all. Rejects when the file could not be read.
   */
  pickTextFile(mimeTypes: readonly string[], maxBytes: number): Promise<PickedTextFile>;
}

/** One voice of the phone's (or the browser's) speech engine. */
export interface SpeechVoice {
  /** What the engine knows the voice by. */
  id: string;
  name: string;
  /** BCP 47 language tag as the engine reports it ("pt-BR", "pt_BR", "en-US"). */
  language: string;
}

/** What the engine reports about one queued utterance. Each one ends in done, stopped or error. */
export interface UtteranceEvents {
  onStart(): void;
  onDone(): void;
  onStopped(): void;
  onError(): void;
}

export interface SpeechService {
  /**
   * The engine's voices; an empty list when it has none, cannot say, or does not answer within a
   * few seconds. Never rejects.
   */
  voices(): Promise<SpeechVoice[]>;
  /**
   * Hands one utterance to the engine, after the ones already queued there (the engine reads
   * them in order, also while the app's JavaScript is held back with the screen off). A refusal
   * by the engine arrives as `onError`, never as a throw.
   */
  speak(text: string, options: { voice: SpeechVoice; rate: number }, events: UtteranceEvents): void;
  /** Stops the utterance being read and drops every queued one. Never rejects. */
  stop(): Promise<void>;
  /** Whether the phone's text-to-speech settings can be opened from the app (not on the web). */
  readonly canOpenVoiceSettings: boolean;
  /** Opens the phone's text-to-speech settings; false when that failed. Never rejects. */
  openVoiceSettings(): Promise<boolean>;
  /**
   * Takes the phone's audio for reading aloud and calls `onLost` once when another app takes it
   * (a call, another player). Returns the function that gives the audio back. Where the platform
   * cannot tell, `onLost` is never called.
   */
  holdAudio(onLost: () => void): () => void;
}

/** State that belongs to this phone, not to the user: it must not follow a backup elsewhere. */
export type DeviceFlag = 'notificationPromptShown';

/**
 * Flags kept where Android's backup never carries them (files/device-flags, outside the backup
 * rules): a store restored on a new phone arrives without them, so that phone asks again.
 */
export interface DeviceFlagsService {
  /** Whether the flag was set on this phone. Never rejects: a flag that cannot be read is unset. */
  has(flag: DeviceFlag): Promise<boolean>;
  /** Sets the flag on this phone. */
  set(flag: DeviceFlag): Promise<void>;
}
