import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { answerFailed } from '@/data/api/request';
import type { BookRecord } from '@/data/records/BookRecord';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { colors } from '@/ui/theme';
import { useReloadOnReconnect } from '@/ui/useReloadOnReconnect';

import { BibleService } from './BibleService';
import { BookList } from './BookList';
import { ContinueReadingTile } from './ContinueReadingTile';
import { VerseSearchPanel } from './search/VerseSearchPanel';

/**
 * The books list of the home page it was fetched for (its route key). The tab is built again
 * each time the home page comes back (while hidden, the tab view keeps only its focused tab), and
 * the list it had is shown again instead of being fetched anew; a new home page asks again.
 */
let kept: { page: string; books: BookRecord[] } | null = null;

/**
 * The Bible tab of the home screen: the list of books, fetched once while the home screen lives
 * (the tab stays mounted when the user switches tabs). A failed load shows the connection
 * message and is tried again on its button, when the network is back, or when the app returns.
 */
export function BooksTab({ shown = true }: { shown?: boolean } = {}) {
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const [bible] = useState(() => new BibleService(analytics));
  const page = useContext(NavigationRouteContext)?.key;
  const [books, setBooks] = useState<BookRecord[]>(() =>
    page !== undefined && kept?.page === page ? kept.books : [],
  );
  const has = useRef(books.length > 0);
  const [failed, setFailed] = useState(false);
  const live = useRef(true);

  const load = useCallback(() => {
    void bible.allBooks().then((list) => {
      if (!live.current) return;
      if (answerFailed(list)) {
        setFailed(true);
        return;
      }
      setBooks(list);
      if (page !== undefined && list.length > 0) kept = { page, books: list };
    });
  }, [bible, page]);

  useEffect(() => {
    live.current = true;
    if (!has.current) load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const offline = failed && books.length === 0;
  const retry = useCallback(() => {
    setFailed(false);
    load();
  }, [load]);
  useReloadOnReconnect(offline, retry);

  let content;
  if (offline) {
    content = (
      <>
        <ContinueReadingTile />
        <View style={styles.centre}>
          <ConnectionErrorView onRetry={retry} testID="books.offline" />
        </View>
      </>
    );
  } else if (books.length === 0) {
    content = (
      <>
        <ContinueReadingTile />
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel="Carregando"
            color={colors.darkBlue}
            size="large"
            testID="books.spinner"
          />
        </View>
      </>
    );
  } else {
    content = (
      <>
        <ContinueReadingTile />
        <BookList books={books} analytics={analytics} />
      </>
    );
  }
  return (
    <View style={styles.list} testID="books.tab">
      <VerseSearchPanel books={books} analytics={analytics} shown={shown}>
        {content}
      </VerseSearchPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, paddingTop: 5 },
});
