import { bookmarkKind } from './savedVerseKinds';
import { SavedVerseTab } from './SavedVerseTab';

/** The bookmarked verses of the saved-items screen. */
export function BookmarksTab() {
  return <SavedVerseTab kind={bookmarkKind} />;
}
