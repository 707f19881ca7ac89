import { favoriteVerseKind } from './savedVerseKinds';
import { SavedVerseTab } from './SavedVerseTab';

/** The favourite verses of the saved-items screen. */
export function FavoriteVersesTab() {
  return <SavedVerseTab kind={favoriteVerseKind} />;
}
