import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { BookRecord } from '@/data/records/BookRecord';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { colors } from '@/ui/theme';

import { BibleService } from './BibleService';
import { BookList } from './BookList';
import { ContinueReadingTile } from './ContinueReadingTile';

/**
 * The Bible tab of the home screen: the list of books, fetched once while the home screen lives
 * (the tab stays mounted when the user switches tabs). A failed load leaves the spinner.
 */
export function BooksTab() {
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const [bible] = useState(() => new BibleService(analytics));
  const [books, setBooks] = useState<BookRecord[]>([]);

  useEffect(() => {
    let live = true;
    // The list kept from an earlier visit stands in when the server cannot be reached.
    void bible.allBooks().then((list) => {
      if (live) setBooks(list);
    });
    return () => {
      live = false;
    };
  }, [bible]);

  if (books.length === 0) {
    return (
      <View style={styles.list} testID="books.tab">
        <ContinueReadingTile />
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel="Carregando"
            color={colors.darkBlue}
            size="large"
            testID="books.spinner"
          />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.list} testID="books.tab">
      <ContinueReadingTile />
      <BookList books={books} analytics={analytics} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, paddingTop: 5 },
});
