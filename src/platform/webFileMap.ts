// Web form of the device's file system: an in-memory map from path to bytes, so that writing,
// downloading, sharing and saving pictures behave in the browser as they do on the phone.
import { checkFilePath, type CheckedFilePath } from './filePath';

export const webDirectories = {
  documents: '/aurelim/documents',
  external: '/aurelim/external',
  publicDocuments: '/aurelim/public-documents',
} as const;

const known = Object.values(webDirectories);

const stored = new Map<string, Uint8Array>();

export function checkWebPath(path: string): CheckedFilePath {
  return checkFilePath(path, known);
}

export function writeWebFile(path: string, bytes: Uint8Array): void {
  checkWebPath(path);
  // A copy: the caller may reuse its buffer after the write has resolved.
  stored.set(path, bytes.slice());
}

export function removeWebFile(path: string): void {
  checkWebPath(path);
  stored.delete(path);
}

/** The stored bytes; throws when no file was written at that path. */
export function readWebFile(path: string): { name: string; bytes: Uint8Array } {
  const { name } = checkWebPath(path);
  const bytes = stored.get(path);
  if (!bytes) throw new Error('no such file: ' + path);
  return { name, bytes };
}

/** Empties the map (tests). */
export function clearWebFiles(): void {
  stored.clear();
}
