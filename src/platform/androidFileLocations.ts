// Android folders of the files wrapper, and the one way from a caller's path to an expo File.
// Imported by the *.native.ts wrappers only, so the web bundle never loads expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

import { checkFilePath } from './filePath';

/**
 * expo-file-system may only create files inside the app's own files and cache folders, so
 * pictures handed to other apps and downloads waiting to be published to the gallery live in
 * the cache (the system may reclaim it on a full phone; the user's copy is the gallery's).
 */
export interface AndroidFolders {
  documents: string;
  external: string;
  publicDocuments: string;
}

let folders: AndroidFolders | null = null;

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export function androidFolders(): AndroidFolders {
  if (!folders) {
    folders = {
      documents: withoutTrailingSlash(Paths.document.uri),
      external: withoutTrailingSlash(new Directory(Paths.cache, 'shared').uri),
      publicDocuments: withoutTrailingSlash(new Directory(Paths.cache, 'downloads').uri),
    };
  }
  return folders;
}

/** The folder, or null when the platform cannot give it (the caller treats that as "none"). */
export function folderOrNull(pick: (f: AndroidFolders) => string): string | null {
  try {
    return pick(androidFolders());
  } catch {
    return null;
  }
}

/**
 * The expo File for a caller's path. The name is joined as one segment, so characters such as
 * "#" or "%" in it are escaped in the file URI instead of being read as URI syntax.
 */
export function fileAt(path: string): File {
  const f = androidFolders();
  const { directory, name } = checkFilePath(path, [f.documents, f.external, f.publicDocuments]);
  return new File(new Directory(directory), name);
}

/** Creates the file's folder when it is missing (first share or download after install). */
export function ensureFolder(file: File): void {
  const folder = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}
