// What the routes need from the database, whichever engine holds it. Every answer comes from
// the database, so any number of server instances can share one (PostgreSQL) and agree.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  BIBLE_FILE,
  MANIFEST_FILE,
  checkBooks,
  type BookEntry,
  type ContentManifest,
} from './content/manifest';
import type { DeskStore } from './desk/DeskStore';
import type { VerseHit } from './search/searchWords';
import type { SearchQuery } from '@aurelim/search-rules';

export interface ImageRow {
  seq: number;
  id: string;
  catId: string;
  fileName: string;
  type: string;
  /** JSON text of the tag list. */
  tags: string;
  shares: number;
  nw: number;
  act: number;
}

export interface CategoryRow {
  id: string;
  name: string;
  catId: string;
  type: string;
  picture: string;
  top: number;
  act: number;
}

export interface BackgroundRow {
  id: string;
  fileName: string;
}

export interface BookSummary {
  abbrev: string;
  name: string;
}

/** A book with its chapters as stored JSON text, so it is sent without re-encoding. */
export interface BookRow extends BookSummary {
  chapters: string;
}

/** Who shares, for the per-address limit. */
export interface ShareClient {
  /** A key of fixed size standing for the client (see clientAddress.ts). */
  address: string;
  /** Hours since the epoch: the window the limit applies to. */
  hour: number;
  limit: number;
}

export interface ContentStore {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Brings the tables in line with the generated files. Images are matched by id, so a
   * restart or a regenerated catalogue keeps every share count already counted. Resolves with
   * notes for the operator (a damaged file passed over for the copy already stored).
   */
  seedFrom(contentDir: string): Promise<string[]>;
  /** Replaces the Bible with `books` (the sample or an imported translation). */
  replaceBooks(books: BookEntry[], digest: string): Promise<void>;
  /**
   * Names the content as seeded (the digests of the catalogue and the Bible) and as changed on the
   * publisher's desk since: answers built from
   * it stay valid while this stays the same, whichever instance seeded or imported it.
   */
  contentVersion(): Promise<string>;
  /** Resolves when the database answers a query; rejects otherwise. */
  ping(): Promise<void>;
  randomImages(count: number): Promise<ImageRow[]>;
  popularImages(count: number): Promise<ImageRow[]>;
  /**
   * One page of the whole catalogue in catalogue order. The home grid asks for page numbers of
   * its own choosing without end, so numbers past the last page wrap around to the first.
   */
  imagesPage(page: number, size: number): Promise<ImageRow[]>;
  /** Newest first, `size` a page. */
  imagesByTag(tag: string, page: number, size: number): Promise<ImageRow[]>;
  randomImagesByTag(tag: string, count: number): Promise<ImageRow[]>;
  imageById(id: string): Promise<ImageRow | undefined>;
  /** The first image showing this picture file (several records may share one). */
  imageByFileName(fileName: string): Promise<ImageRow | undefined>;
  /**
   * Adds one share atomically; the updated image, or undefined for an unknown id. With `from`,
   * the share counts only while that client address has added fewer than `from.limit` shares
   * to this image in `from.hour`; past it the image comes back unchanged. Counted in the
   * database, so every instance on it applies the same limit.
   */
  registerShare(id: string, from?: ShareClient): Promise<ImageRow | undefined>;
  /**
   * Removes at most `batch` share counts of hours before `hour`; resolves with how many it
   * removed (fewer than `batch`: none are left).
   */
  forgetSharesBefore(hour: number, batch: number): Promise<number>;
  categoriesByType(type: string): Promise<CategoryRow[]>;
  randomBackgrounds(): Promise<BackgroundRow[]>;
  background(fileName: string): Promise<BackgroundRow | undefined>;
  books(): Promise<BookSummary[]>;
  bookByName(name: string): Promise<BookRow | undefined>;
  /** Verses holding the query's words, best first; null when this database has no verse index. */
  searchVerses(query: SearchQuery, offset: number, limit: number): Promise<VerseHit[] | null>;
  /** The publisher's desk: the changes it makes to the catalogue on this database. */
  desk(): DeskStore;
  close(): Promise<void>;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** One generated file as read at start: its digest and parsed content, or what is wrong with it. */
export type SeedFile<T> =
  { path: string; digest: string; value: T } | { path: string; problem: string };

/** The generated files a store seeds from, each with the digest that tells whether it changed. */
export interface SeedFiles {
  manifest: SeedFile<ContentManifest>;
  bible: SeedFile<BookEntry[]>;
}

function readSeedFile<T>(
  file: string,
  check: (parsed: unknown) => { value: T } | { problem: string },
): SeedFile<T> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    return {
      path: file,
      problem: code === 'ENOENT' ? 'the file is missing' : `cannot be read (${code})`,
    };
  }
  if (text.trim() === '') return { path: file, problem: 'the file is empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    return {
      path: file,
      problem: `not valid JSON, perhaps cut short (${e instanceof Error ? e.message : String(e)})`,
    };
  }
  const checked = check(parsed);
  if ('problem' in checked) return { path: file, problem: checked.problem };
  return { path: file, digest: sha256(text), value: checked.value };
}

function checkManifest(value: unknown): { value: ContentManifest } | { problem: string } {
  const m = value as Partial<Record<keyof ContentManifest, unknown>> | null;
  if (typeof m !== 'object' || m === null || Array.isArray(m))
    return { problem: 'the file must hold a JSON object' };
  for (const key of ['images', 'categories', 'backgrounds'] as const) {
    if (!Array.isArray(m[key])) return { problem: `"${key}" is not a list` };
  }
  return { value: m as ContentManifest };
}

export function readSeedFiles(contentDir: string): SeedFiles {
  return {
    manifest: readSeedFile(path.join(contentDir, MANIFEST_FILE), checkManifest),
    bible: readSeedFile(path.join(contentDir, BIBLE_FILE), (parsed) => {
      const checked = checkBooks(parsed);
      return 'problem' in checked ? checked : { value: checked.books };
    }),
  };
}

/**
 * Whether to load a file into the database: yes when it is sound and differs from what the
 * database holds. A damaged file stops the start with one line naming it, unless the database
 * already holds an earlier copy: then the server starts on that copy and says so in `notes`.
 */
export function shouldSeed<T>(
  file: SeedFile<T>,
  storedDigest: string | undefined,
  what: string,
  notes: string[],
): file is { path: string; digest: string; value: T } {
  if ('problem' in file) {
    if (storedDigest === undefined) throw new Error(`content file ${file.path}: ${file.problem}`);
    notes.push(
      `content file ${file.path}: ${file.problem}; using the ${what} already stored in the database`,
    );
    return false;
  }
  return file.digest !== storedDigest;
}
