import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BooksApi } from '@/data/api/BooksApi';
import type { BookRecord } from '@/data/records/BookRecord';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { colors } from '@/ui/theme';

import { BookList } from './BookList';

/**
 * The Bible tab of the home screen: the list of books, fetched once while the home screen lives
 * (the tab stays mounted when the user switches tabs). A failed load leaves the spinner.
 */
export function BooksTab() {
  const [api] = useState(() => new BooksApi());
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const [books, setBooks] = useState<BookRecord[]>([]);

  useEffect(() => {
    let live = true;
    void api.allBooks().then((list) => {
      if (live) setBooks(list);
    });
    return () => {
      live = false;
    };
  }, [api]);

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
