// The desk's changes on PostgreSQL: each one a transaction, so every instance sees all of it
// or none of it.
import type { Pool, PoolClient } from 'pg';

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
 * `share_days` keeps one row per picture and day: `first` is the share count before that day's
 * earliest noted share and `last` the highest count noted, so `last - first` is the day's shares.
 * `desk_removed` marks removed pictures by id, because their rows in `images` stay.
 */
const schema = `
CREATE TABLE IF NOT EXISTS share_days (
  image_id text NOT NULL,
  day integer NOT NULL,
  first integer NOT NULL,
  last integer NOT NULL,
  PRIMARY KEY (image_id, day)
);
CREATE TABLE IF NOT EXISTS desk_removed (id text PRIMARY KEY);
`;

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case, and the rows are
 * cast straight to `ImageRow`. A query using this list, or `notRemoved`, must name the images
 * table `i`.
 */
const columns =
  'i.seq, i.id, i.cat_id AS "catId", i.file_name AS "fileName", i.type, i.tags, i.shares, i.nw, i.act';
const notRemoved = 'NOT EXISTS (SELECT 1 FROM desk_removed r WHERE r.id = i.id)';
/** The same lock the stores take to seed, so a desk change never interleaves with a seeding. */
const SEED_LOCK = 0x61757265;

/**
 * Met by the pool and by a single client alike, so a helper can run inside a caller's transaction.
 */
type Query = Pick<PoolClient, 'query'>;

/**
 * Writes that change what the app sees go through `change`, which adds the new revision in the
 * same transaction; reads, share notes and the seeding mark go through `rows` and leave the
 * revision alone. Both wait for `prepared` first.
 */
export class PostgresDesk implements DeskStore {
  private ready: Promise<unknown> | undefined;

  constructor(private readonly pool: Pool) {}

  /**
   * Callers share one promise, so the schema runs once per object. A failure clears the promise
   * before it is thrown on, and the next call tries again instead of meeting the old error for
   * good.
   */
  private async prepared(): Promise<void> {
    // Created by whichever instance comes first; "IF NOT EXISTS" under the lock lets them race.
    this.ready ??= this.transaction((c) => c.query(schema)).catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    await this.ready;
  }

  /**
   * Runs `work` on one client under the seed lock. The lock belongs to the transaction, so COMMIT
   * or ROLLBACK gives it up, and desk changes from several instances run one after another. `work`
   * must query through the client it is given, since a query on the pool would run outside the
   * transaction.
   */
  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      // A failing ROLLBACK, on a broken connection for instance, is swallowed so that the caller
      // gets the error that caused it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  /**
   * The revision is written after `work` and commits with it, so no instance can see the new
   * revision without the change. `prepared` comes before the transaction because it opens one of
   * its own, which takes the same lock on another client. A `work` that finds no row and returns
   * undefined still names a new revision.
   */
  private async change<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    await this.prepared();
    return this.transaction(async (client) => {
      const result = await work(client);
      await client.query(
        "INSERT INTO meta (key, value) VALUES ('desk', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [newRevision()],
      );
      return result;
    });
  }

  private async rows<T>(text: string, values: unknown[] = [], client: Query = this.pool) {
    await this.prepared();
    return (await client.query(text, values)).rows as T[];
  }

  /**
   * Finds hidden pictures but not removed ones, so a removed picture can be neither changed nor
   * removed a second time.
   */
  private byId(client: Query, id: string): Promise<ImageRow | undefined> {
    return client
      .query(`SELECT ${columns} FROM images i WHERE i.id = $1 AND ${notRemoved}`, [id])
      .then((r) => r.rows[0] as ImageRow | undefined);
  }

  /**
   * Replaces the picture's whole tag index. Two tags can become equal once normalized, hence
   * DISTINCT; an empty list unnests to no rows and leaves the picture with no tags.
   */
  private async writeTags(client: Query, seq: number, tags: string[]): Promise<void> {
    await client.query('DELETE FROM image_tags WHERE seq = $1', [seq]);
    await client.query(
      'INSERT INTO image_tags (tag, seq) SELECT DISTINCT t, $2::integer FROM unnest($1::text[]) AS t',
      [tags.map(normalizeTag), seq],
    );
  }

  images(limit: number): Promise<ImageRow[]> {
    return this.rows(
      `SELECT ${columns} FROM images i WHERE ${notRemoved} ORDER BY i.seq DESC LIMIT $1`,
      [limit],
    );
  }

  addImage(image: NewImage): Promise<ImageRow> {
    return this.change(async (client) => {
      const { rows } = await client.query(
        `INSERT INTO images (id, cat_id, file_name, type, tags, shares, nw, act)
         VALUES ($1, $2, $3, $4, $5, 0, $6, 1) RETURNING seq`,
        [
          image.id,
          image.catId,
          image.fileName,
          image.type,
          JSON.stringify(image.tags),
          image.nw ? 1 : 0,
        ],
      );
      // The tag rows point at `seq`, which the database hands out, so they can be written only
      // after the insert has returned it.
      await this.writeTags(client, (rows[0] as { seq: number }).seq, image.tags);
      return (await this.byId(client, image.id)) as ImageRow;
    });
  }

  /**
   * A field left undefined keeps its stored value. `nw` and `act` are compared with undefined
   * because false is a real change, stored as 0.
   */
  changeImage(id: string, change: ImageChange): Promise<ImageRow | undefined> {
    return this.change(async (client) => {
      const row = await this.byId(client, id);
      if (!row) return undefined;
      const tags = change.tags ?? (JSON.parse(row.tags) as string[]);
      await client.query(
        'UPDATE images SET cat_id = $1, tags = $2, nw = $3, act = $4 WHERE seq = $5',
        [
          change.catId ?? row.catId,
          JSON.stringify(tags),
          change.nw === undefined ? row.nw : change.nw ? 1 : 0,
          change.act === undefined ? row.act : change.act ? 1 : 0,
          row.seq,
        ],
      );
      // An empty array is truthy, so `tags: []` clears the index, while leaving `tags` out skips
      // the rewrite.
      if (change.tags) await this.writeTags(client, row.seq, tags);
      return this.byId(client, id);
    });
  }

  removeImage(id: string): Promise<ImageRow | undefined> {
    return this.change(async (client) => {
      const row = await this.byId(client, id);
      if (!row) return undefined;
      await client.query('UPDATE images SET act = 0 WHERE seq = $1', [row.seq]);
      await client.query('DELETE FROM image_tags WHERE seq = $1', [row.seq]);
      await client.query('INSERT INTO desk_removed (id) VALUES ($1) ON CONFLICT DO NOTHING', [id]);
      // Built from the row read earlier, since `byId` no longer finds the picture once its id is
      // in `desk_removed`.
      return { ...row, act: 0 };
    });
  }

  categories(): Promise<CategoryRow[]> {
    return this.rows(
      'SELECT id, name, cat_id AS "catId", type, picture, top, act FROM categories ORDER BY seq',
    );
  }

  /**
   * The arrays are unnested side by side, one row per category, and ORDINALITY numbers the rows so
   * that they are inserted in the order given; `categories` reads them back by `seq`. An empty
   * list leaves the table empty.
   */
  saveCategories(categories: CategoryEntry[]): Promise<void> {
    return this.change(async (client) => {
      await client.query('DELETE FROM categories');
      await client.query(
        `INSERT INTO categories (id, name, cat_id, type, picture, top)
         SELECT id, name, cat_id, type, picture, top
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::smallint[])
           WITH ORDINALITY AS n (id, name, cat_id, type, picture, top, o)
         ORDER BY o`,
        [
          categories.map((c) => c.id),
          categories.map((c) => c.name),
          categories.map((c) => c.catId),
          categories.map((c) => c.type),
          categories.map((c) => c.picture),
          categories.map((c) => (c.top ? 1 : 0)),
        ],
      );
    });
  }

  backgrounds(): Promise<BackgroundRow[]> {
    return this.rows('SELECT id, file_name AS "fileName" FROM backgrounds ORDER BY seq');
  }

  addBackground(background: BackgroundEntry): Promise<void> {
    return this.change(async (client) => {
      await client.query('INSERT INTO backgrounds (id, file_name) VALUES ($1, $2)', [
        background.id,
        background.fileName,
      ]);
    });
  }

  async removeBackground(id: string): Promise<BackgroundRow | undefined> {
    return this.change(async (client) => {
      const { rows } = await client.query(
        'DELETE FROM backgrounds WHERE id = $1 RETURNING id, file_name AS "fileName"',
        [id],
      );
      return rows[0] as BackgroundRow | undefined;
    });
  }

  /**
   * Notes may arrive out of order: 5 inserts first 4 and last 5, then 7 widens it to 4 and 7, and
   * a late 6 changes nothing, giving 3 shares. It names no new revision.
   */
  async noteShare(id: string, shares: number, day: number): Promise<void> {
    await this.rows(
      `INSERT INTO share_days (image_id, day, first, last) VALUES ($1, $2, $3, $4)
       ON CONFLICT (image_id, day) DO UPDATE SET first = least(share_days.first, excluded.first),
         last = greatest(share_days.last, excluded.last)`,
      [id, day, shares - 1, shares],
    );
  }

  async mostShared(from: number, to: number, limit: number): Promise<SharedInPeriod[]> {
    const rows = await this.rows<ImageRow & { count: string }>(
      `SELECT ${columns}, s.n AS count FROM
         (SELECT image_id, sum(last - first) AS n FROM share_days WHERE day BETWEEN $1 AND $2
          GROUP BY image_id) s
       JOIN images i ON i.id = s.image_id
       WHERE s.n > 0 AND ${notRemoved}
       ORDER BY s.n DESC, i.seq LIMIT $3`,
      [from, to, limit],
    );
    // PostgreSQL sums integers into a bigint, which `pg` hands over as a string, hence `Number`.
    return rows.map(({ count, ...image }) => ({ image, count: Number(count) }));
  }

  /**
   * Hidden pictures are left out as well as removed ones, and the order is oldest first, the
   * reverse of `images`.
   */
  async exportManifest() {
    const images = await this.rows<ImageRow>(
      `SELECT ${columns} FROM images i WHERE i.act = 1 AND ${notRemoved} ORDER BY i.seq`,
    );
    return manifestOf(images, await this.categories(), await this.backgrounds());
  }

  async markSeeded(manifestDigest: string): Promise<void> {
    await this.rows(
      "INSERT INTO meta (key, value) VALUES ('manifest', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [manifestDigest],
    );
  }
}
