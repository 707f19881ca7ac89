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
}

export interface ShareService {
  /** Opens the share sheet with a text. */
  shareText(text: string): Promise<void>;
  /** Opens the share sheet with one file; resolves when the sheet has returned. */
  shareFile(path: string, mimeType: string): Promise<void>;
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
}

/** The platform's own launch screen, shown before the app's code runs (the web page has one). */
export interface LaunchScreenService {
  /** How long it has been on screen already, in milliseconds; 0 when there is none. */
  shownForMs(): number;
  /** Takes it away once the app's splash covers the screen. */
  hide(): void;
}
