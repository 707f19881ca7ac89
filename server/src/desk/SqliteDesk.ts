// The desk's changes on the SQLite file.
import type Database from 'better-sqlite3';

import type { BackgroundRow, CategoryRow, ImageRow } from '../ContentStore';
import { normalizeTag, type BackgroundEntry, type CategoryEntry } from '../content/manifest';
import {
  manifestOf,
  newRevision,
  type DeskStore,
  type ImageChange,
  type NewImage,
  type SharedInPeriod,
} from './DeskStore';

/**
 * Same two tables as on PostgreSQL. In a table without rowid a primary key column can't be null,
 * which matters for `desk_removed`: a single null there would make each `NOT IN (SELECT id ...)`
 * below match no picture at all.
 */
const schema = `
CREATE TABLE IF NOT EXISTS share_days (
  image_id TEXT NOT NULL,
  day INTEGER NOT NULL,
  first INTEGER NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (image_id, day)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS desk_removed (id TEXT PRIMARY KEY) WITHOUT ROWID;
`;

/**
 * Needs the images table to be named `i` in the query. The columns already carry the field names
 * of `ImageRow`, so no aliases are needed.
 */
const columns = 'i.seq, i.id, i.catId, i.fileName, i.type, i.tags, i.shares, i.nw, i.act';

/**
 * better-sqlite3 runs each statement synchronously, so the methods are async just to fit
 * `DeskStore`, and a thrown database error reaches the caller as a rejection. Transaction
 * callbacks must stay synchronous: an `await` inside one would let it commit before the work was
 * done.
 */
export class SqliteDesk implements DeskStore {
  constructor(private readonly db: Database.Database) {
    db.exec(schema);
  }

  /**
   * Names the new revision. Called inside the transaction of the change it announces, so both are
   * committed or neither is.
   */
  private bump(): void {
    this.db
      .prepare(
        "INSERT INTO meta (key, value) VALUES ('desk', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(newRevision());
  }

  /**
   * Returns hidden pictures too; undefined means the id is unknown or was removed.
   */
  private byId(id: string): ImageRow | undefined {
    return this.db
      .prepare(
        `SELECT ${columns} FROM images i WHERE i.id = ? AND i.id NOT IN (SELECT id FROM desk_removed)`,
      )
      .get(id) as ImageRow | undefined;
  }

  /**
   * Clears the picture's tags and writes the normalized ones. OR IGNORE passes over a tag that
   * repeats an earlier one after normalizing, instead of failing the whole change.
   */
  private writeTags(seq: number, tags: string[]): void {
    this.db.prepare('DELETE FROM image_tags WHERE seq = ?').run(seq);
    const add = this.db.prepare('INSERT OR IGNORE INTO image_tags (tag, seq) VALUES (?, ?)');
    for (const tag of tags) add.run(normalizeTag(tag), seq);
  }

  async images(limit: number): Promise<ImageRow[]> {
    return this.db
      .prepare(
        `SELECT ${columns} FROM images i WHERE i.id NOT IN (SELECT id FROM desk_removed)
         ORDER BY i.seq DESC LIMIT ?`,
      )
      .all(limit) as ImageRow[];
  }

  /**
   * The insert, the tags and the revision form one transaction, so a failure in the tags takes the
   * picture's row back out as well. The row is read again at the end to return what the table
   * holds.
   */
  async addImage(image: NewImage): Promise<ImageRow> {
    return this.db.transaction(() => {
      const [row] = this.db
        .prepare(
          `INSERT INTO images (id, catId, fileName, type, tags, shares, nw, act)
           VALUES (?, ?, ?, ?, ?, 0, ?, 1) RETURNING seq`,
        )
        .all(
          image.id,
          image.catId,
          image.fileName,
          image.type,
          JSON.stringify(image.tags),
          image.nw ? 1 : 0,
        ) as { seq: number }[];
      this.writeTags(row.seq, image.tags);
      this.bump();
      return this.byId(image.id) as ImageRow;
    })();
  }

  /**
   * Merges the change into the stored row: `{ act: false }` writes act 0 and puts the old
   * category, tags and `nw` back as they were. For an unknown id it returns before `bump`, so the
   * revision stays.
   */
  async changeImage(id: string, change: ImageChange): Promise<ImageRow | undefined> {
    return this.db.transaction(() => {
      const row = this.byId(id);
      if (!row) return undefined;
      const tags = change.tags ?? (JSON.parse(row.tags) as string[]);
      this.db
        .prepare('UPDATE images SET catId = ?, tags = ?, nw = ?, act = ? WHERE seq = ?')
        .run(
          change.catId ?? row.catId,
          JSON.stringify(tags),
          change.nw === undefined ? row.nw : change.nw ? 1 : 0,
          change.act === undefined ? row.act : change.act ? 1 : 0,
          row.seq,
        );
      // Skipped when the change brings no tags, as the index already matches the stored ones; an
      // empty array does come through here and empties it.
      if (change.tags) this.writeTags(row.seq, tags);
      this.bump();
      return this.byId(id);
    })();
  }

  /**
   * Hides the picture, drops its tags and marks its id as removed, leaving the row and its share
   * count. `byId` then stops finding it, so the answer is made from the row read at the start.
   */
  async removeImage(id: string): Promise<ImageRow | undefined> {
    return this.db.transaction(() => {
      const row = this.byId(id);
      if (!row) return undefined;
      this.db.prepare('UPDATE images SET act = 0 WHERE seq = ?').run(row.seq);
      this.db.prepare('DELETE FROM image_tags WHERE seq = ?').run(row.seq);
      this.db.prepare('INSERT OR IGNORE INTO desk_removed (id) VALUES (?)').run(id);
      this.bump();
      return { ...row, act: 0 };
    })();
  }

  async categories(): Promise<CategoryRow[]> {
    return this.db
      .prepare('SELECT id, name, catId, type, picture, top, act FROM categories ORDER BY seq')
      .all() as CategoryRow[];
  }

  /**
   * Deletes and inserts in one transaction, so a failing insert brings the old categories back.
   * Inserting in list order is what gives `categories`, sorted by `seq`, the order asked for.
   */
  async saveCategories(categories: CategoryEntry[]): Promise<void> {
    const add = this.db.prepare(
      'INSERT INTO categories (id, name, catId, type, picture, top) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM categories').run();
      for (const c of categories) add.run(c.id, c.name, c.catId, c.type, c.picture, c.top ? 1 : 0);
      this.bump();
    })();
  }

  async backgrounds(): Promise<BackgroundRow[]> {
    return this.db
      .prepare('SELECT id, fileName FROM backgrounds ORDER BY seq')
      .all() as BackgroundRow[];
  }

  async addBackground(background: BackgroundEntry): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO backgrounds (id, fileName) VALUES (?, ?)')
        .run(background.id, background.fileName);
      this.bump();
    })();
  }

  async removeBackground(id: string): Promise<BackgroundRow | undefined> {
    return this.db.transaction(() => {
      const [row] = this.db
        .prepare('DELETE FROM backgrounds WHERE id = ? RETURNING id, fileName')
        .all(id) as BackgroundRow[];
      // No row comes back for an unknown id, and then nothing changed that would call for a new
      // revision.
      if (row) this.bump();
      return row;
    })();
  }

  /**
   * With two arguments `min` and `max` compare values instead of aggregating, and the bare `first`
   * and `last` are those of the stored row. If 8 is noted before 6, the row goes from 7 and 8 to 5
   * and 8, which counts 3 shares.
   */
  async noteShare(id: string, shares: number, day: number): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO share_days (image_id, day, first, last) VALUES (?, ?, ?, ?)
         ON CONFLICT (image_id, day) DO UPDATE SET first = min(first, excluded.first),
           last = max(last, excluded.last)`,
      )
      .run(id, day, shares - 1, shares);
  }

  /**
   * Adds up `last - first` over the days: a day from 4 to 7 and another from 7 to 9 give 5. Equal
   * counts are ordered oldest picture first. Hidden pictures can appear, removed ones can't.
   */
  async mostShared(from: number, to: number, limit: number): Promise<SharedInPeriod[]> {
    const rows = this.db
      .prepare(
        `SELECT ${columns}, s.n AS count FROM
           (SELECT image_id, sum(last - first) AS n FROM share_days WHERE day BETWEEN ? AND ?
            GROUP BY image_id) s
         JOIN images i ON i.id = s.image_id
         WHERE s.n > 0 AND i.id NOT IN (SELECT id FROM desk_removed)
         ORDER BY s.n DESC, i.seq LIMIT ?`,
      )
      .all(from, to, limit) as (ImageRow & { count: number })[];
    return rows.map(({ count, ...image }) => ({ image, count }));
  }

  async exportManifest() {
    const images = this.db
      .prepare(
        `SELECT ${columns} FROM images i WHERE i.act = 1 AND i.id NOT IN (SELECT id FROM desk_removed)
         ORDER BY i.seq`,
      )
      .all() as ImageRow[];
    return manifestOf(images, await this.categories(), await this.backgrounds());
  }

  /**
   * Writes its own `meta` key and doesn't call `bump`, since recording an export changes nothing
   * the app is shown.
   */
  async markSeeded(manifestDigest: string): Promise<void> {
    this.db
      .prepare(
        "INSERT INTO meta (key, value) VALUES ('manifest', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(manifestDigest);
  }
}
