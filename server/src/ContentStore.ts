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
import type { VerseHit } from './search/searchWords';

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

export interface ContentStore {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Brings the tables in line with the generated files. Images are matched by id, so a
   * restart or a regenerated catalogue keeps every share count already counted.
   */
  seedFrom(contentDir: string): Promise<void>;
  /** Replaces the Bible with `books` (the sample or an imported translation). */
  replaceBooks(books: BookEntry[], digest: string): Promise<void>;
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
  /** Adds one share in one atomic statement; the updated image, or undefined for an unknown id. */
  registerShare(id: string): Promise<ImageRow | undefined>;
  categoriesByType(type: string): Promise<CategoryRow[]>;
  randomBackgrounds(): Promise<BackgroundRow[]>;
  background(fileName: string): Promise<BackgroundRow | undefined>;
  books(): Promise<BookSummary[]>;
  bookByName(name: string): Promise<BookRow | undefined>;
  /** Verses holding the words, best first; null when this database has no verse index. */
  searchVerses(words: readonly string[], offset: number, limit: number): Promise<VerseHit[] | null>;
  close(): Promise<void>;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The generated files a store seeds from, each with the digest that tells whether it changed. */
export interface SeedFiles {
  manifestDigest: string;
  manifest: () => ContentManifest;
  bibleDigest: string;
  books: () => BookEntry[];
}

export function readSeedFiles(contentDir: string): SeedFiles {
  const manifestText = readFileSync(path.join(contentDir, MANIFEST_FILE), 'utf8');
  const bibleText = readFileSync(path.join(contentDir, BIBLE_FILE), 'utf8').replace(/^\uFEFF/, '');
  return {
    manifestDigest: sha256(manifestText),
    manifest: () => JSON.parse(manifestText) as ContentManifest,
    bibleDigest: sha256(bibleText),
    books: () => {
      const checked = checkBooks(JSON.parse(bibleText));
      if ('problem' in checked) throw new Error(`${BIBLE_FILE}: ${checked.problem}`);
      return checked.books;
    },
  };
}
