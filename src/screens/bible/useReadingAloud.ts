import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { AnalyticsLogApi } from '@/services/analytics/types';

import type { BibleService } from './BibleService';
import { ReadingAloud, type ReadingAloudState } from './ReadingAloud';
import type { RememberedReading } from './useRememberedReading';

/**
 * The verses screen's reading aloud: one queue for the life of the screen, silenced when another
 * page covers the screen and ended when the screen goes.
 */
export function useReadingAloud(
  bible: BibleService,
  analytics: AnalyticsLogApi,
  reading: RememberedReading,
): { aloud: ReadingAloud; state: ReadingAloudState } {
  const [aloud] = useState(
    () =>
      new ReadingAloud({
        bookByName: (name) => bible.bookByName(name),
        allBooks: () => bible.allBooks(),
        keptBookAfter: (abbrev) => bible.keptBookAfter(abbrev),
        analytics,
        speed: reading.speechRatePercent,
      }),
  );
  // The remembered reading is a fresh object each render; the queue keeps the latest one.
  useEffect(() => {
    aloud.rememberWith({
      rememberSpeed: (speed) => reading.rememberSpeechRate(speed),
      rememberVerse: (p) => reading.rememberVerseHeard(p.bookName, p.chapterIndex, p.verseIndex),
    });
  });
  const state = useSyncExternalStore(aloud.subscribe, aloud.getState, aloud.getState);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    aloud.warmUp();
    return () => aloud.dispose();
  }, [aloud]);
  // Another page over this one (the composer): the reading waits there.
  useEffect(() => navigation?.addListener('blur', () => aloud.pause()), [navigation, aloud]);

  return { aloud, state };
}
