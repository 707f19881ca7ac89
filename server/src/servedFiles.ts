// Opening the files both servers send: inside their root only (symbolic links resolved), and
// with every failure of the file system turned into an answer instead of a stream error.
import type { Stats } from 'node:fs';
import { open, realpath, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

export interface OpenedFile {
  handle: FileHandle;
  info: Stats;
}

/** Why a file could not be sent: 404 when it is not there, 500 when it is but cannot be read. */
export interface FileProblem {
  status: 404 | 500;
  reason: string;
}

const GONE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG']);

function problemOf(e: unknown): FileProblem {
  const code = (e as NodeJS.ErrnoException | undefined)?.code ?? String(e);
  return { status: GONE.has(code) ? 404 : 500, reason: code };
}

export const isProblem = (x: OpenedFile | FileProblem): x is FileProblem => 'status' in x;

/**
 * The real path of `file` when, with every symbolic link followed, it still lies inside `root`
 * (itself a real path); null for a file that is missing or leads out of the root.
 */
export async function realPathInside(root: string, file: string): Promise<string | null> {
  const real = await realpath(file).catch(() => null);
  if (real === null) return null;
  return real.startsWith(root + path.sep) ? real : null;
}

/** The real path of a folder, or the path as given while it does not exist yet. */
export async function realRoot(dir: string): Promise<string> {
  const resolved = path.resolve(dir);
  return realpath(resolved).catch(() => resolved);
}

/**
 * Opens a regular file for reading. The size and date come from the open file itself, so what
 * is announced matches what is read even if the name is replaced meanwhile.
 */
export async function openRegularFile(file: string): Promise<OpenedFile | FileProblem> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (e) {
    return problemOf(e);
  }
  try {
    const info = await handle.stat();
    if (info.isFile()) return { handle, info };
    await handle.close();
    return { status: 404, reason: 'not a file' };
  } catch (e) {
    await handle.close().catch(() => undefined);
    return problemOf(e);
  }
}

/** A stream of the opened file's bytes as announced (never more), closing the file at the end. */
export function streamOf({ handle, info }: OpenedFile) {
  return handle.createReadStream({ start: 0, end: Math.max(info.size - 1, 0), autoClose: true });
}
