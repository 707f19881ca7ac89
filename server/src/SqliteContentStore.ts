// The catalogue in one SQLite file (the default: no database server needed), share counts kept.
import Database from 'better-sqlite3';

import {
  readSeedFiles,
  shouldSeed,
  type BackgroundRow,
  type BookRow,
  type BookSummary,
  type CategoryRow,
  type ContentStore,
  type ImageRow,
  type ShareClient,
} from './ContentStore';
import { normalizeTag, type BookEntry, type ContentManifest } from './content/manifest';
import { SqliteDesk } from './desk/SqliteDesk';
import { randomActiveImages } from './randomSample';
import { DEFAULT_SEARCH_SETTINGS, searchLaneOf, type SearchSettings } from './search/searchLane';
import { rebuildSqliteVerseIndex, sqliteVerseSearch } from './search/sqliteVerseIndex';
import { verseIndexStamp, type VerseHit } from './search/searchWords';
import type { SearchQuery } from '@aurelim/search-rules';

/**
 * The phrase "fileName TEXT NOT NULL" has to stay free of UNIQUE here, since dropUniqueFileName
 * looks for that very text and copies this statement to build the replacement table. The first
 * "images" must also remain the table name, because only the first match is replaced. The seq
 * column is the rowid: it gives catalogue order and is what image_tags points to.
 */
const imagesTable = `
CREATE TABLE IF NOT EXISTS images (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  catId TEXT NOT NULL,
  fileName TEXT NOT NULL,
  type TEXT NOT NULL,
  tags TEXT NOT NULL,
  shares INTEGER NOT NULL DEFAULT 0,
  nw INTEGER NOT NULL DEFAULT 0,
  act INTEGER NOT NULL DEFAULT 1
);`;

/**
 * Each statement is harmless to run again, so the constructor executes the whole text at every
 * start. The index images_by_shares has the same order as the popular query. In image_tags the key
 * (tag, seq) stores one tag's images in seq order, which suits reading them newest first.
 * share_quota holds one row per image, client and hour.
 */
const schema = `
${imagesTable}
CREATE INDEX IF NOT EXISTS images_by_shares ON images (shares DESC, seq);
CREATE INDEX IF NOT EXISTS images_by_file_name ON images (fileName, seq);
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
CREATE TABLE IF NOT EXISTS share_quota (
  image_id TEXT NOT NULL,
  address TEXT NOT NULL,
  hour INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (image_id, address, hour)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS share_quota_by_hour ON share_quota (hour);
`;

/**
 * Doubles as the select list behind ImageRow and as the copy list in dropUniqueFileName. Rows are
 * cast without a check, so a column missing here would be undefined at run time with no type
 * error.
 */
const imageColumns = 'seq, id, catId, fileName, type, tags, shares, nw, act';
/**
 * Prefixes every column with the alias i, so "seq, id" becomes "i.seq, i.id". The tag queries join
 * image_tags, which has a seq of its own, and a bare seq would be ambiguous there.
 */
const taggedColumns = imageColumns.replace(/(\w+)/g, 'i.$1');

/**
 * Databases made before several records could share one picture file held fileName as UNIQUE.
 * The table is rebuilt once without it, keeping every row and its share count.
 */
function dropUniqueFileName(db: Database.Database): void {
  // SQLite keeps the CREATE text of a table, so the old constraint can be recognised from it. A
  // new database has no row yet and is left to the schema.
  const row = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'images'")
    .get() as { sql: string } | undefined;
  if (!row || !/fileName TEXT NOT NULL UNIQUE/.test(row.sql)) return;
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    db.exec(imagesTable.replace('images', 'images_rebuilt'));
    // The copy includes seq, so the rows in image_tags still point to the right images after the
    // rename. Indexes of the old table vanish with it; the schema run that follows in the
    // constructor creates them again.
    db.exec(`INSERT INTO images_rebuilt (${imageColumns}) SELECT ${imageColumns} FROM images`);
    db.exec('DROP TABLE images');
    db.exec('ALTER TABLE images_rebuilt RENAME TO images');
  })();
  db.pragma('foreign_keys = ON');
}

/** How often the log is folded back into the database besides SQLite's own checkpoints. */
export const CHECKPOINT_INTERVAL_MS = 30_000;

/**
 * Catalogue, Bible and share counts behind one better-sqlite3 connection. Its calls are
 * synchronous: the async methods only fit the ContentStore interface and turn a thrown error into
 * a rejection. A transaction body must therefore hold no await.
 */
export class SqliteContentStore implements ContentStore {
  readonly engine = 'sqlite';
  private readonly db: Database.Database;
  private readonly statements;
  private readonly checkpoints: NodeJS.Timeout;
  private readonly verses;

  constructor(dbPath: string, search: SearchSettings = DEFAULT_SEARCH_SETTINGS) {
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    // A passive checkpoint never waits for readers; with the automatic one it keeps the log at
    // a few megabytes however many shares arrive between restarts.
    this.checkpoints = setInterval(() => this.checkpoint(), CHECKPOINT_INTERVAL_MS);
    // The timer alone does not keep the process running.
    this.checkpoints.unref();
    this.db.pragma('foreign_keys = ON');
    // Has to come before the schema, which restores the indexes lost in a rebuild, and before the
    // statements are prepared, since preparing fails on a table that does not exist.
    dropUniqueFileName(this.db);
    this.db.exec(schema);
    const db = this.db;
    this.verses = sqliteVerseSearch(db, {
      lane: searchLaneOf(search),
      timeLimitMs: search.timeLimitMs,
    });
    // Prepared once and reused by the methods below. Lists filter on act = 1, but byId, byFileName
    // and share also reach hidden images; byFileName puts an active record first. activeWithSeqs
    // takes its whole list as one JSON parameter, so the same statement serves any length.
    // forgetQuotas picks its rows in a subquery because a plain DELETE takes no LIMIT in a
    // standard SQLite build.
    this.statements = {
      ping: db.prepare('SELECT 1'),
      random: db.prepare(
        `SELECT ${imageColumns} FROM images WHERE act = 1 ORDER BY random() LIMIT ?`,
      ),
      seqRange: db.prepare(
        'SELECT (SELECT min(seq) FROM images) AS low, (SELECT max(seq) FROM images) AS high',
      ),
      activeWithSeqs: db.prepare(
        `SELECT ${imageColumns} FROM images
         WHERE act = 1 AND seq IN (SELECT value FROM json_each(?))`,
      ),
      popular: db.prepare(
        `SELECT ${imageColumns} FROM images WHERE act = 1 ORDER BY shares DESC, seq LIMIT ?`,
      ),
      page: db.prepare(
        `SELECT ${imageColumns} FROM images WHERE act = 1 ORDER BY seq LIMIT @size
         OFFSET (@page % max(1, (SELECT (count(*) + @size - 1) / @size FROM images WHERE act = 1))) * @size`,
      ),
      byTagNewest: db.prepare(
        `SELECT ${taggedColumns} FROM image_tags t JOIN images i ON i.seq = t.seq
         WHERE t.tag = ? AND i.act = 1 ORDER BY i.seq DESC LIMIT ? OFFSET ?`,
      ),
      byTagRandom: db.prepare(
        `SELECT ${taggedColumns} FROM image_tags t JOIN images i ON i.seq = t.seq
         WHERE t.tag = ? AND i.act = 1 ORDER BY random() LIMIT ?`,
      ),
      byId: db.prepare(`SELECT ${imageColumns} FROM images WHERE id = ?`),
      byFileName: db.prepare(
        `SELECT ${imageColumns} FROM images WHERE fileName = ? ORDER BY act DESC, seq LIMIT 1`,
      ),
      share: db.prepare(
        `UPDATE images SET shares = shares + 1 WHERE id = ? RETURNING ${imageColumns}`,
      ),
      quota: db.prepare(
        `INSERT INTO share_quota (image_id, address, hour, count)
         SELECT ?, ?, ?, 1 WHERE EXISTS (SELECT 1 FROM images WHERE id = ?)
         ON CONFLICT (image_id, address, hour) DO UPDATE SET count = count + 1
         RETURNING count`,
      ),
      forgetQuotas: db.prepare(
        `DELETE FROM share_quota WHERE (image_id, address, hour) IN
           (SELECT image_id, address, hour FROM share_quota WHERE hour < ? LIMIT ?)`,
      ),
      categoriesByType: db.prepare(
        'SELECT id, name, catId, type, picture, top, act FROM categories WHERE type = ? AND top = 1 AND act = 1 ORDER BY seq',
      ),
      backgroundsRandom: db.prepare('SELECT id, fileName FROM backgrounds ORDER BY random()'),
      background: db.prepare('SELECT id, fileName FROM backgrounds WHERE fileName = ?'),
      books: db.prepare('SELECT abbrev, name FROM books ORDER BY seq'),
      book: db.prepare('SELECT abbrev, name, chapters FROM books WHERE name = ?'),
      getMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
      version: db.prepare(
        "SELECT group_concat(value, ':') AS v FROM (SELECT value FROM meta WHERE key IN ('manifest', 'bible', 'desk') ORDER BY key)",
      ),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  /** Folds the log back into the database as far as no reader is using it. */
  checkpoint(): void {
    if (this.db.open) this.db.pragma('wal_checkpoint(PASSIVE)');
  }

  private deskStore: SqliteDesk | undefined;

  /**
   * Created on first use and then shared, so every caller works with the same desk object on this
   * connection.
   */
  desk(): SqliteDesk {
    this.deskStore ??= new SqliteDesk(this.db);
    return this.deskStore;
  }

  /**
   * The timer stops first and the verse search is awaited before the connection closes. The open
   * check lets a second call pass.
   */
  async close(): Promise<void> {
    clearInterval(this.checkpoints);
    await this.verses.close();
    if (this.db.open) this.db.close();
  }

  async ping(): Promise<void> {
    this.statements.ping.get();
  }

  async contentVersion(): Promise<string> {
    // Joins the stored values in key order: bible, desk, manifest. With none of them stored
    // group_concat gives null, and the fallback keeps the result a string.
    return (this.statements.version.get() as { v: string | null }).v ?? '';
  }

  async seedFrom(contentDir: string): Promise<string[]> {
    const { manifest, bible } = readSeedFiles(contentDir);
    const notes: string[] = [];
    if (shouldSeed(manifest, this.meta('manifest'), 'catalogue', notes))
      this.seedManifest(manifest.value, manifest.digest);
    // A database seeded before the verse index existed gets it from the same file.
    const indexStale =
      !('problem' in bible) && this.meta('verseIndex') !== verseIndexStamp(bible.digest);
    // shouldSeed is called first so that its note about a damaged file is recorded. For such a
    // file both conditions are false, and bible.value is never touched.
    if (shouldSeed(bible, this.meta('bible'), 'Bible', notes) || indexStale)
      await this.replaceBooks(bible.value, bible.digest);
    return notes;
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
    // The upsert may insert or update, so the seq is looked up by id instead of taken from the
    // last inserted row. An image already known keeps its seq, and with it its place in the order.
    const seqOf = db.prepare('SELECT seq FROM images WHERE id = ?');
    const addTag = db.prepare('INSERT OR IGNORE INTO image_tags (tag, seq) VALUES (?, ?)');
    // The stored digest changes in the same transaction as the rows. If any row fails, everything
    // rolls back and the next start tries the file again.
    db.transaction(() => {
      // Images that left the catalogue are hidden rather than deleted, with their counts.
      db.prepare('UPDATE images SET act = 0').run();
      db.prepare('DELETE FROM image_tags').run();
      for (const image of manifest.images) {
        // The upsert sets act back to 1 but leaves shares out of its update list, so the
        // manifest's number counts only for a new image. Flags become 0 or 1 because
        // better-sqlite3 does not bind booleans.
        upsertImage.run({ ...image, tags: JSON.stringify(image.tags), nw: image.nw ? 1 : 0 });
        const { seq } = seqOf.get(image.id) as { seq: number };
        // The images row keeps the tags as written, while image_tags holds the normalized form
        // used for lookups. Two spellings that normalize alike would collide on the key, hence OR
        // IGNORE.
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

  async replaceBooks(books: BookEntry[], digest: string): Promise<void> {
    const add = this.db.prepare('INSERT INTO books (abbrev, name, chapters) VALUES (?, ?, ?)');
    // Books, verse index and both stamps change together, so a failure leaves the previous Bible
    // whole. The index is rebuilt after the inserts because it is made from this database.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM books').run();
      // Names are stored in NFC, and bookByName normalizes its argument the same way; otherwise an
      // accented name typed in decomposed form would not match. Two books with the same name break
      // the UNIQUE rule and undo the whole replacement.
      for (const b of books) add.run(b.abbrev, b.name.normalize('NFC'), JSON.stringify(b.chapters));
      rebuildSqliteVerseIndex(this.db);
      this.statements.setMeta.run('bible', digest);
      this.statements.setMeta.run('verseIndex', verseIndexStamp(digest));
    })();
  }

  async randomImages(count: number): Promise<ImageRow[]> {
    const { statements } = this;
    return randomActiveImages(
      {
        seqRange: async () => {
          const range = statements.seqRange.get() as { low: number | null; high: number | null };
          // Both ends are null when the table has no rows. The range covers hidden images too, so
          // a seq inside it need not give an active one; activeWithSeqs filters those out.
          return range.low === null || range.high === null
            ? null
            : { low: range.low, high: range.high };
        },
        activeWithSeqs: async (seqs) =>
          statements.activeWithSeqs.all(JSON.stringify(seqs)) as ImageRow[],
        scan: async (n) => statements.random.all(n) as ImageRow[],
      },
      count,
    );
  }

  async popularImages(count: number): Promise<ImageRow[]> {
    return this.statements.popular.all(count) as ImageRow[];
  }

  async imagesPage(page: number, size: number): Promise<ImageRow[]> {
    // Pages count from 0 and wrap. With 25 active images and size 10 there are 3 pages: page 2
    // starts at offset 20 and holds 5 images, and page 3 becomes 3 % 3 = 0, the first again. The
    // max(1, …) avoids a modulo by zero when no image is active.
    return this.statements.page.all({ page, size }) as ImageRow[];
  }

  async imagesByTag(tag: string, page: number, size: number): Promise<ImageRow[]> {
    // Pages count from 0 here as well, but without wrapping: a page past the end is an empty list.
    return this.statements.byTagNewest.all(normalizeTag(tag), size, page * size) as ImageRow[];
  }

  async randomImagesByTag(tag: string, count: number): Promise<ImageRow[]> {
    return this.statements.byTagRandom.all(normalizeTag(tag), count) as ImageRow[];
  }

  async imageById(id: string): Promise<ImageRow | undefined> {
    return this.statements.byId.get(id) as ImageRow | undefined;
  }

  async imageByFileName(fileName: string): Promise<ImageRow | undefined> {
    return this.statements.byFileName.get(fileName) as ImageRow | undefined;
  }

  async registerShare(id: string, from?: ShareClient): Promise<ImageRow | undefined> {
    const { statements } = this;
    // Stepped to its end (.all, not .get): an UPDATE … RETURNING left open holds a read mark on
    // the log, and no checkpoint could ever complete while shares keep coming.
    const share = () => (statements.share.all(id) as ImageRow[])[0];
    if (from === undefined) return share();
    // The attempt and the share are written in one transaction, so neither is kept without the
    // other.
    return this.db.transaction(() => {
      const [counted] = statements.quota.all(id, from.address, from.hour, id) as {
        count: number;
      }[];
      // The quota insert selects nothing for an unknown id, so no row comes back and no quota is
      // stored for it.
      if (counted === undefined) return undefined;
      // The count already includes this attempt. With a limit of 3, attempts one to three return
      // 1, 2 and 3 and add a share; the fourth returns 4 and only reads the image. Attempts over
      // the limit still raise the quota count.
      if (counted.count <= from.limit) return share();
      return statements.byId.get(id) as ImageRow | undefined;
    })();
  }

  async forgetSharesBefore(hour: number, batch: number): Promise<number> {
    // A purge that arrives after close gets 0, which also tells it that nothing is left, instead
    // of an error from a closed connection.
    if (!this.db.open) return 0;
    return this.statements.forgetQuotas.run(hour, batch).changes;
  }

  async categoriesByType(type: string): Promise<CategoryRow[]> {
    return this.statements.categoriesByType.all(type) as CategoryRow[];
  }

  async randomBackgrounds(): Promise<BackgroundRow[]> {
    return this.statements.backgroundsRandom.all() as BackgroundRow[];
  }

  async background(fileName: string): Promise<BackgroundRow | undefined> {
    return this.statements.background.get(fileName) as BackgroundRow | undefined;
  }

  async books(): Promise<BookSummary[]> {
    return this.statements.books.all() as BookSummary[];
  }

  async bookByName(name: string): Promise<BookRow | undefined> {
    return this.statements.book.get(name.normalize('NFC')) as BookRow | undefined;
  }

  searchVerses(query: SearchQuery, offset: number, limit: number): Promise<VerseHit[]> {
    return this.verses.searchVerses(query, offset, limit);
  }
}
