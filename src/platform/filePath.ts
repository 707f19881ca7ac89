// Callers build file paths from a directory the files wrapper gave them and a file name that may
// come from the content server. Before anything touches the disk the path is split again and
// checked, so a name such as "../x" or "a/b.jpg" can never write outside that directory.

export class FilePathError extends Error {
  constructor(path: string) {
    super('refused file path: ' + JSON.stringify(path));
    this.name = 'FilePathError';
  }
}

export interface CheckedFilePath {
  directory: string;
  name: string;
}

/**
 * Splits `path` into one of `directories` and a plain file name, or throws a FilePathError: the
 * part before the last "/" must be exactly one of the directories, and the name must not be
 * empty, "." or "..", nor hold a backslash or a NUL.
 */
export function checkFilePath(
  path: string,
  directories: readonly (string | null | undefined)[],
): CheckedFilePath {
  const cut = path.lastIndexOf('/');
  if (cut < 0) throw new FilePathError(path);
  const directory = path.slice(0, cut);
  const name = path.slice(cut + 1);
  const known = directories.some((dir) => dir != null && dir !== '' && dir === directory);
  if (!known || !isPlainFileName(name)) throw new FilePathError(path);
  return { directory, name };
}

export function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** Only web addresses are fetched into files: never file:, content: or data: sources. */
export function checkDownloadUrl(url: string): string {
  if (!/^https?:\/\/[^/\s]/i.test(url)) {
    throw new Error('refused download address: ' + JSON.stringify(url.slice(0, 200)));
  }
  return url;
}

/** MIME type of a picture file from its extension (used where the platform needs one). */
export function mimeTypeForName(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    default:
      return 'application/octet-stream';
  }
}
