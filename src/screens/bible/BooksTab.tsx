import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { answerFailed } from '@/data/api/request';
import type { BookRecord } from '@/data/records/BookRecord';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { colors } from '@/ui/theme';
import { useWaitingLoad } from '@/ui/useWaitingLoad';

import { BibleDownloadCard } from './BibleDownloadCard';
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
  const waiting = useWaitingLoad(
    () =>
      bible.allBooks().then((list) => {
        if (page !== undefined && list.length > 0 && !answerFailed(list)) {
          kept = { page, books: list };
        }
        return list;
      }),
    { initial: page !== undefined && kept?.page === page ? kept.books : undefined },
  );
  const books = waiting.value ?? [];
  const offline = waiting.state === 'offline' && books.length === 0;
  const retry = waiting.retry;

  let content;
  if (offline) {
    content = (
      <>
        <ContinueReadingTile />
        <BibleDownloadCard />
        <View style={styles.centre}>
          <ConnectionErrorView onRetry={retry} testID="books.offline" />
        </View>
      </>
    );
  } else if (books.length === 0) {
    content = (
      <>
        <ContinueReadingTile />
        <BibleDownloadCard />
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
        <BibleDownloadCard />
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
