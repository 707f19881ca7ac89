import type { Box } from './Box';
import { legacyVerseKey, SavedVerseRecord } from './SavedVerseRecord';

/**
 * The stored keys that hold the verse of `key` (a `verseKey`) in a bookmark or favourite box:
 * its own key, and the old joined key when the record stored there is this very verse (the old
 * key alone cannot tell chapter 1 verse 11 from chapter 11 verse 1). Two map reads at most, so
 * a check costs the same in a box of any size.
 */
export function verseEntryKeys(box: Box, prefix: string, key: string): string[] {
  const found: string[] = [];
  // Another kind of record under the key (written by something else) is no saved verse.
  if (box.get(prefix + key) instanceof SavedVerseRecord) found.push(prefix + key);
  const dot = key.lastIndexOf('.');
  if (dot < 0) return found;
  const legacy = prefix + key.slice(0, dot);
  const chapter = key.slice(dot + 1);
  const stored = box.get(legacy);
  if (
    stored instanceof SavedVerseRecord &&
    stored.chapter === chapter &&
    prefix + legacyVerseKey(stored.bookAbbrev, stored.chapter, stored.verse) === legacy
  ) {
    found.push(legacy);
  }
  return found;
}
