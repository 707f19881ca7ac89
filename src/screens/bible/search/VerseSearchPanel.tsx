import { searchWords } from '@aurelim/search-rules';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { addBackHandler } from '@/navigation/backButton';
import type { BookRecord } from '@/data/records/BookRecord';
import type { AnalyticsLogApi } from '@/services/analytics/types';

import { bookNameFor } from '../BookNameTable';
import { parsePassages, referenceExists, type BibleReference } from './parseReference';
import { useVerseSearch } from './useVerseSearch';
import { VerseSearchField } from './VerseSearchField';
import { VerseSearchResults, type PassageOffer } from './VerseSearchResults';
import { VerseSearchService } from './VerseSearchService';

interface Props {
  /** The book list as the tab has it (for the names the server knows its books by). */
  books: readonly BookRecord[];
  analytics: AnalyticsLogApi;
  /** What the tab shows while nothing is searched. */
  children: ReactNode;
  /** For tests; one per tab otherwise. */
  service?: VerseSearchService;
  /** Whether the tab is the one on screen: a hidden search leaves the back key alone. */
  shown?: boolean;
}

function passageFor(ref: BibleReference, books: readonly BookRecord[]): PassageOffer {
  const bookName = books.find((b) => b.abbrev === ref.abbrev)?.name || bookNameFor(ref.abbrev);
  const verses =
    ref.verse === undefined ? '' : `:${ref.verse}${ref.verseEnd ? `-${ref.verseEnd}` : ''}`;
  const label = `${bookName} ${ref.chapter}${verses}`;
  if (!referenceExists(ref)) return { exists: false, label };
  return {
    exists: true,
    label,
    bookName,
    chapterIndex: ref.chapter - 1,
    ...(ref.verse === undefined ? {} : { verse: ref.verse }),
  };
}

/**
 * The books tab's search: the field on top, and while it holds words, the passage it names
 * and the verses found in place of the tab's own content. Back empties the field first.
 */
export function VerseSearchPanel({ books, analytics, children, service, shown = true }: Props) {
  const [text, setText] = useState('');
  const [own] = useState(() => service ?? new VerseSearchService());
  const search = useVerseSearch(text, own, analytics);
  const searching = searchWords(text).length > 0;
  const passages = useMemo(
    () => (searching ? parsePassages(text).map((ref) => passageFor(ref, books)) : []),
    [searching, text, books],
  );

  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (text === '' || !shown) return;
    return addBackHandler(() => {
      // Pages opened from the results (still mounted beneath them) take their own back.
      if (navigation && !navigation.isFocused()) return false;
      setText('');
      return true;
    }, 'search');
  }, [text, navigation, shown]);

  return (
    <View style={styles.page}>
      <VerseSearchField value={text} onChange={setText} onFocus={() => void own.warm()} />
      {searching ? <VerseSearchResults search={search} passages={passages} /> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
