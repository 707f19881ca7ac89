// What the publisher's desk changes in the catalogue, whichever engine holds it. Every change
// names a new desk revision in the database, so the answers kept in memory by any instance
// (checked against the content version) are made again at once.
import type { BackgroundRow, CategoryRow, ImageRow } from '../ContentStore';
import type { BackgroundEntry, CategoryEntry, ContentManifest } from '../content/manifest';

export interface NewImage {
  id: string;
  catId: string;
  fileName: string;
  type: string;
  tags: string[];
  nw: boolean;
}

export interface ImageChange {
  catId?: string;
  tags?: string[];
  nw?: boolean;
  /** false hides the picture from every list the app asks for; its share count stays. */
  act?: boolean;
}

export interface SharedInPeriod {
  image: ImageRow;
  /** Shares counted in the period asked for. */
  count: number;
}

export interface DeskStore {
  /** Every picture not removed, hidden ones too, newest first. */
  images(limit: number): Promise<ImageRow[]>;
  addImage(image: NewImage): Promise<ImageRow>;
  changeImage(id: string, change: ImageChange): Promise<ImageRow | undefined>;
  /** Takes the picture out of the desk and of every answer; the row and its count stay. */
  removeImage(id: string): Promise<ImageRow | undefined>;
  /** Every category in the order the home page shows them. */
  categories(): Promise<CategoryRow[]>;
  /** Replaces the categories with these, in this order. */
  saveCategories(categories: CategoryEntry[]): Promise<void>;
  backgrounds(): Promise<BackgroundRow[]>;
  addBackground(background: BackgroundEntry): Promise<void>;
  removeBackground(id: string): Promise<BackgroundRow | undefined>;
  /**
   * Notes a share the counter just answered with `shares`, for the desk's lists of the day and
   * the week. The first share an image gets in a day is always counted (the per-address limit
   * starts again every hour, and days begin on the hour), so `shares - 1` is the count before it.
   */
  noteShare(id: string, shares: number, day: number): Promise<void>;
  /** Pictures by the shares they got from day `from` to day `to`, both counted, most first. */
  mostShared(from: number, to: number, limit: number): Promise<SharedInPeriod[]>;
  /** The current content in the shape of manifest.json. */
  exportManifest(): Promise<ContentManifest>;
  /** Records that manifest.json now holds the content, so a restart does not seed it again. */
  markSeeded(manifestDigest: string): Promise<void>;
}

export const manifestOf = (
  images: ImageRow[],
  categories: CategoryRow[],
  backgrounds: BackgroundRow[],
): ContentManifest => ({
  version: 1,
  images: images.map((i) => ({
    id: i.id,
    catId: i.catId,
    fileName: i.fileName,
    type: i.type,
    tags: JSON.parse(i.tags) as string[],
    nw: i.nw === 1,
    shares: i.shares,
  })),
  categories: categories.map((c) => ({
    id: c.id,
    name: c.name,
    catId: c.catId,
    type: c.type,
    picture: c.picture,
    top: c.top === 1,
  })),
  backgrounds: backgrounds.map((b) => ({ id: b.id, fileName: b.fileName })),
});

/** A value for the desk's revision: new on every change. */
export const newRevision = () =>
  `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
