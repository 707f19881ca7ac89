/** The four boxes, in the order start-up opens them. */
export const boxNames = ['favimgs', 'favvrs', 'bkmvrs', 'settings'] as const;

export type BoxName = (typeof boxNames)[number];

/** Keys per box: "fav" + image id, "fav"/"bkm" + verse key, and the one settings key. */
export type FavoriteImageKey = `fav${string}`;
export type FavoriteVerseKey = `fav${string}`;
export type BookmarkKey = `bkm${string}`;
export const settingsKey = 'settings';
