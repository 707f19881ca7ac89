/*
 * Shows one list of saved verses, with what differs between bookmarks and favourites supplied by a
 * kind object: the list model, the toggle, the loader, the texts and the logging. The tab owns the
 * store, the services and the selected index, and passes them down to the tiles. Tiles report taps
 * and opens back up. The list's revision travels with them, so that a reload makes each tile check
 * its verse again.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openRoute } from '@/navigation/routes';
import { LocalStore } from '@/data/store/LocalStore';
import type { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { useModel } from '@/data/store/useModel';
import { debugLog } from '@/platform/debugLog';
import { BibleService } from '@/screens/bible/BibleService';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { colors } from '@/ui/theme';
import { TileList } from '@/ui/TileList';

import { SavedAdBox } from './SavedAdBox';
import { SavedEmptyText } from './SavedEmptyText';
import type { SavedVerseKind } from './savedVerseKinds';
import { SavedVerseTile } from './SavedVerseTile';
import { useReloadOnReturn } from './useReloadOnReturn';

/**
 * The chapter index the verses screen opens at: the stored chapter (counted from 1) minus 1.
 * A stored chapter that is not a whole number opens the first chapter rather than a page that
 * cannot be shown.
 */
export function chapterIndexOf(chapter: string): number {
  // Digits only, from start to end: "12" passes, while "", "3a" and "-1" go to the first chapter.
  if (!/^\d+$/.test(chapter)) {
    debugLog(`saved verse with chapter "${chapter}": opening the first chapter`);
    return 0;
  }
  // "3" gives 2 and "1" gives 0; "0" would give -1, so the result is held at 0.
  return Math.max(0, Number.parseInt(chapter, 10) - 1);
}

/**
 * A list of saved verses (bookmarks or favourites, by `kind`): an ad box, then one tile per
 * verse in key order. At most one tile is selected; none at start.
 */
export function SavedVerseTab({ kind }: { kind: SavedVerseKind }) {
  const [store] = useState(() => new LocalStore());
  // The list and the toggle come from the kind of the first render, so a mounted tab serves one
  // kind for its whole life.
  const [list] = useState(() => kind.createList(store));
  const [toggle] = useState(() => kind.createToggle(store));
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const [bible] = useState(() => new BibleService(analytics));
  const [selected, setSelected] = useState<number | null>(null);
  const records = useModel(list);
  const listRevision = list.getRevision();

  const markPushed = useReloadOnReturn(() => kind.loadList(store, list));

  // The updater form reads the current selection itself, so the callback never changes. Tapping
  // tile 2 while 2 is selected clears the selection; tapping 4 moves it there.
  const onSelect = useCallback(
    (index: number) => setSelected((current) => (current === index ? null : index)),
    [],
  );
  const onOpen = useCallback(
    (record: SavedVerseRecord, bookName: string) => {
      // The route takes a chapter counted from 0, the record holds one counted from 1 as text.
      openRoute('/versicles', { bookName, chapterIndex: chapterIndexOf(record.chapter) });
      markPushed();
      kind.logOpen(analytics);
    },
    [kind, analytics, markPushed],
  );

  // The selection and the revision are dependencies because each tile gets them as props; a stale
  // function here would keep showing the old selection.
  const renderItem = useCallback(
    ({ item, index }: { item: SavedVerseRecord; index: number }) => (
      <SavedVerseTile
        kind={kind}
        record={item}
        index={index}
        selected={selected === index}
        listRevision={listRevision}
        store={store}
        toggle={toggle}
        bible={bible}
        analytics={analytics}
        onSelect={onSelect}
        onOpen={onOpen}
      />
    ),
    [kind, selected, listRevision, store, toggle, bible, analytics, onSelect, onOpen],
  );

  if (!records || records.length === 0) {
    return <SavedEmptyText text={kind.emptyText} testID={`${kind.id}.empty`} />;
  }
  return (
    <View style={styles.page} testID={`${kind.id}.tab`}>
      <TileList
        testID={`${kind.id}.list`}
        data={records}
        renderItem={renderItem}
        extraData={{ selected, listRevision }}
        keyExtractor={(item, index) => `${item.verseKey}:${index}`}
        ListHeaderComponent={<SavedAdBox testID={`${kind.id}.adBox`} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 2 },
});
