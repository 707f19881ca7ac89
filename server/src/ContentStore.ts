// The server's catalogue in SQLite: seeded from the generated manifest, share counts kept.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  BIBLE_FILE,
  MANIFEST_FILE,
  checkBooks,
  normalizeTag,
  type BookEntry,
  type ContentManifest,
} from './content/manifest';

export interface ImageRow {
  seq: number;
  id: string;
  catId: string;
  fileName: string;
  type: string;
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

const schema = `
CREATE TABLE IF NOT EXISTS images (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  catId TEXT NOT NULL,
  fileName TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  tags TEXT NOT NULL,
  shares INTEGER NOT NULL DEFAULT 0,
  nw INTEGER NOT NULL DEFAULT 0,
  act INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS images_by_shares ON images (shares DESC, seq);
CREATE TABLE IF NOT EXISTS image_tags (
  tag TEXT NOT NULL,
  seq INTEGER NOT NULL REFERENCES images (seq) ON DELETE CASCADE,
  PRIMARY KEY (tag, seq)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS categories (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  catId TEXT NOT NULL,
  type TEXT NOT NULL,
  picture TEXT NOT NULL,
  top INTEGER NOT NULL,
  act INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS backgrounds (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  fileName TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS books (
  seq INTEGER PRIMARY KEY,
  abbrev TEXT NOT NULL,
  name TEXT NOT NULL UNIQUE,
  chapters TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const imageColumns = 'seq, id, catId, fileName, type, tags, shares, nw, act';

export class ContentStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(dbPath: string) {
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
    const db = this.db;
    this.statements = {
      count: db.prepare('SELECT count(*) AS n FROM images WHERE act = 1'),
      random: db.prepare(
        `SELECT ${imageColumns} FROM images WHERE act = 1 ORDER BY random() LIMIT ?`,
      ),
      popular: db.prepare(
        `SELECT ${imageColumns} FROM images WHERE act = 1 ORDER BY shares DESC, seq LIMIT ?`,
      ),
      page: db.prepare(
        `SELECT ${imageColumns} FROM images WHERE act = 1 ORDER BY seq LIMIT ? OFFSET ?`,
      ),
      byTagNewest: db.prepare(
        `SELECT ${imageColumns.replace(/(\w+)/g, 'i.$1')} FROM image_tags t JOIN images i ON i.seq = t.seq
         WHERE t.tag = ? AND i.act = 1 ORDER BY i.seq DESC LIMIT ? OFFSET ?`,
      ),
      byTagRandom: db.prepare(
        `SELECT ${imageColumns.replace(/(\w+)/g, 'i.$1')} FROM image_tags t JOIN images i ON i.seq = t.seq
         WHERE t.tag = ? AND i.act = 1 ORDER BY random() LIMIT ?`,
      ),
      byId: db.prepare(`SELECT ${imageColumns} FROM images WHERE id = ?`),
      byFileName: db.prepare(`SELECT ${imageColumns} FROM images WHERE fileName = ?`),
      share: db.prepare(
        `UPDATE images SET shares = shares + 1 WHERE id = ? RETURNING ${imageColumns}`,
      ),
      categoriesByType: db.prepare(
        'SELECT id, name, catId, type, picture, top, act FROM categories WHERE type = ? AND top = 1 AND act = 1 ORDER BY seq',
      ),
      backgroundsRandom: db.prepare('SELECT id, fileName FROM backgrounds ORDER BY random()'),
      background: db.prepare('SELECT id, fileName FROM backgrounds WHERE fileName = ?'),
      books: db.prepare('SELECT abbrev, name FROM books ORDER BY seq'),
      book: db.prepare('SELECT abbrev, name, chapters FROM books WHERE name = ?'),
      getMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  close(): void {
    this.db.close();
  }

  /**
   * Brings the tables in line with the generated files. Images are matched by id, so a
   * restart or a regenerated catalogue keeps every share count already counted.
   */
  seedFrom(contentDir: string): void {
    const manifestText = readFileSync(path.join(contentDir, MANIFEST_FILE), 'utf8');
    const digest = createHash('sha256').update(manifestText).digest('hex');
    if (this.meta('manifest') !== digest)
      this.seedManifest(JSON.parse(manifestText) as ContentManifest, digest);
    const bibleText = readFileSync(path.join(contentDir, BIBLE_FILE), 'utf8').replace(
      /^\uFEFF/,
      '',
    );
    const bibleDigest = createHash('sha256').update(bibleText).digest('hex');
    if (this.meta('bible') !== bibleDigest) {
      const checked = checkBooks(JSON.parse(bibleText));
      if ('problem' in checked) throw new Error(`${BIBLE_FILE}: ${checked.problem}`);
      this.replaceBooks(checked.books, bibleDigest);
    }
  }

  private meta(key: string): string | undefined {
    return (this.statements.getMeta.get(key) as { value: string } | undefined)?.value;
  }

  private seedManifest(manifest: ContentManifest, digest: string): void {
    const db = this.db;
    const upsertImage = db.prepare(
      `INSERT INTO images (id, catId, fileName, type, tags, shares, nw, act)
       VALUES (@id, @catId, @fileName, @type, @tags, @shares, @nw, 1)
       ON CONFLICT (id) DO UPDATE SET catId = excluded.catId, fileName = excluded.fileName,
         type = excluded.type, tags = excluded.tags, nw = excluded.nw, act = 1`,
    );
    const seqOf = db.prepare('SELECT seq FROM images WHERE id = ?');
    const addTag = db.prepare('INSERT OR IGNORE INTO image_tags (tag, seq) VALUES (?, ?)');
    db.transaction(() => {
      // Images that left the catalogue are hidden rather than deleted, with their counts.
      db.prepare('UPDATE images SET act = 0').run();
      db.prepare('DELETE FROM image_tags').run();
      for (const image of manifest.images) {
        upsertImage.run({ ...image, tags: JSON.stringify(image.tags), nw: image.nw ? 1 : 0 });
        const { seq } = seqOf.get(image.id) as { seq: number };
        for (const tag of image.tags) addTag.run(normalizeTag(tag), seq);
      }
      db.prepare('DELETE FROM categories').run();
      const addCategory = db.prepare(
        'INSERT INTO categories (id, name, catId, type, picture, top) VALUES (@id, @name, @catId, @type, @picture, @top)',
      );
      for (const c of manifest.categories) addCategory.run({ ...c, top: c.top ? 1 : 0 });
      db.prepare('DELETE FROM backgrounds').run();
      const addBackground = db.prepare(
        'INSERT INTO backgrounds (id, fileName) VALUES (@id, @fileName)',
      );
      for (const b of manifest.backgrounds) addBackground.run(b);
      this.statements.setMeta.run('manifest', digest);
    })();
  }

  /** Replaces the Bible with `books` (the sample or an imported translation). */
  replaceBooks(books: BookEntry[], digest: string): void {
    const add = this.db.prepare('INSERT INTO books (abbrev, name, chapters) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM books').run();
      for (const b of books) add.run(b.abbrev, b.name.normalize('NFC'), JSON.stringify(b.chapters));
      this.statements.setMeta.run('bible', digest);
    })();
  }

  imageCount(): number {
    return (this.statements.count.get() as { n: number }).n;
  }

  randomImages(count: number): ImageRow[] {
    return this.statements.random.all(count) as ImageRow[];
  }

  popularImages(count: number): ImageRow[] {
    return this.statements.popular.all(count) as ImageRow[];
  }

  imagesPage(page: number, size: number): ImageRow[] {
    return this.statements.page.all(size, page * size) as ImageRow[];
  }

  /** Newest first, `size` a page. */
  imagesByTag(tag: string, page: number, size: number): ImageRow[] {
    return this.statements.byTagNewest.all(normalizeTag(tag), size, page * size) as ImageRow[];
  }

  randomImagesByTag(tag: string, count: number): ImageRow[] {
    return this.statements.byTagRandom.all(normalizeTag(tag), count) as ImageRow[];
  }

  imageById(id: string): ImageRow | undefined {
    return this.statements.byId.get(id) as ImageRow | undefined;
  }

  imageByFileName(fileName: string): ImageRow | undefined {
    return this.statements.byFileName.get(fileName) as ImageRow | undefined;
  }

  /** Adds one share; the updated image, or undefined for an unknown id. */
  registerShare(id: string): ImageRow | undefined {
    return this.statements.share.get(id) as ImageRow | undefined;
  }

  categoriesByType(type: string): CategoryRow[] {
    return this.statements.categoriesByType.all(type) as CategoryRow[];
  }

  randomBackgrounds(): BackgroundRow[] {
    return this.statements.backgroundsRandom.all() as BackgroundRow[];
  }

  background(fileName: string): BackgroundRow | undefined {
    return this.statements.background.get(fileName) as BackgroundRow | undefined;
  }

  books(): { abbrev: string; name: string }[] {
    return this.statements.books.all() as { abbrev: string; name: string }[];
  }

  /** The book with its chapters as stored JSON text, so it is sent without re-encoding. */
  bookByName(name: string): { abbrev: string; name: string; chapters: string } | undefined {
    return this.statements.book.get(name.normalize('NFC')) as
      { abbrev: string; name: string; chapters: string } | undefined;
  }
}
