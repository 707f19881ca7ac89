import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BooksApi } from '@/data/api/BooksApi';
import { answerFailed } from '@/data/api/request';
import type { BookRecord } from '@/data/records/BookRecord';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { colors } from '@/ui/theme';
import { useReloadOnReconnect } from '@/ui/useReloadOnReconnect';

import { BookList } from './BookList';

/**
 * The Bible tab of the home screen: the list of books, fetched once while the home screen lives
 * (the tab stays mounted when the user switches tabs). A failed load shows the connection
 * message and is tried again on its button, when the network is back, or when the app returns.
 */
export function BooksTab() {
  const [api] = useState(() => new BooksApi());
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const [books, setBooks] = useState<BookRecord[]>([]);
  const [failed, setFailed] = useState(false);
  const live = useRef(true);

  const load = useCallback(() => {
    void api.allBooks().then((list) => {
      if (!live.current) return;
      if (answerFailed(list)) setFailed(true);
      else setBooks(list);
    });
  }, [api]);

  useEffect(() => {
    live.current = true;
    load();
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

  if (offline) {
    return (
      <View style={styles.centre} testID="books.tab">
        <ConnectionErrorView onRetry={retry} testID="books.offline" />
      </View>
    );
  }
  if (books.length === 0) {
    return (
      <View style={styles.centre} testID="books.tab">
        <ActivityIndicator color={colors.darkBlue} size="large" testID="books.spinner" />
      </View>
    );
  }
  return (
    <View style={styles.list} testID="books.tab">
      <BookList books={books} analytics={analytics} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, paddingTop: 5 },
});
