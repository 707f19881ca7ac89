// Android form of the kept books' files: a folder inside the app's own files, which the backup
// rules leave out. A file is written beside its final name and then moved over it, so a book is
// there whole or not at all; reading falls back on that written copy for the moment between the
// old file's removal and the move.
import { Directory, File, Paths } from 'expo-file-system';

import { debugLog, errorText } from './debugLog';
import type { BookFilesService } from './types';

const WRITING = '.writing';

let folder: Directory | null = null;

function booksFolder(): Directory {
  if (!folder) {
    folder = new Directory(Paths.document, 'books');
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  }
  return folder;
}

function checkName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.') || name.endsWith(WRITING)) {
    throw new Error('not a book file name: ' + name);
  }
  return name;
}

function textOf(file: File): string | null {
  return file.exists ? file.textSync() : null;
}

export const bookFiles = {
  async list() {
    try {
      const out = new Map<string, number>();
      for (const entry of booksFolder().list()) {
        if (!(entry instanceof File)) continue;
        // A copy left between the old file's removal and the move counts under its final name.
        const name = entry.name.endsWith(WRITING)
          ? entry.name.slice(0, -WRITING.length)
          : entry.name;
        if (!entry.name.endsWith(WRITING) || !out.has(name)) out.set(name, entry.size);
      }
      return [...out].map(([name, bytes]) => ({ name, bytes }));
    } catch (error) {
      debugLog('book files: ' + errorText(error));
      return [];
    }
  },

  async read(name: string) {
    const dir = booksFolder();
    return textOf(new File(dir, checkName(name))) ?? textOf(new File(dir, name + WRITING));
  },

  async write(name: string, text: string) {
    const dir = booksFolder();
    const writing = new File(dir, checkName(name) + WRITING);
    writing.write(text);
    writing.moveSync(new File(dir, name), { overwrite: true });
  },

  async remove(name: string) {
    const dir = booksFolder();
    for (const file of [new File(dir, checkName(name)), new File(dir, name + WRITING)]) {
      if (file.exists) file.delete();
    }
  },
} satisfies BookFilesService;
