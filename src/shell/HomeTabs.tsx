import { memo, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';
import { HomeImagesPage } from '@/screens/images/HomeImagesPage';

import { lazyPage } from './lazyPage';

/**
 * The Bible tab is built once the first screen has settled, or when it is shown if that comes
 * first, with its code fetched then (on the web in the chunk of the later pages): the first
 * screen neither runs it nor asks for the books, and the list is there when a finger swipes to
 * the tab (a list that replaced its spinner under a finger in the middle of a swipe would end the
 * swipe).
 */
export const BIBLE_TAB_BUILD_DELAY_MS = 4000;

const BooksTab = lazyPage<{ shown?: boolean }>(
  'books',
  () => import('./laterPages').then((m) => m.BooksTab),
  { appBar: false },
);

interface Props {
  tab: 'images' | 'bible';
  /** The home frame's random images, handed to the images tab ([] until they arrive). */
  images: ImageRecord[];
  /** Whether this tab is the one on screen. */
  shown?: boolean;
}

/**
 * The body of each home tab. Both stay mounted once shown, so they keep their state; a frame
 * update that leaves their inputs alone (a touch holding the pager) does not redraw them.
 */
export const HomeTabs = memo(function HomeTabs({ tab, images, shown = true }: Props) {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  // The images page is the largest part of the home's first frame. Built in a transition, React
  // does its work in short slices after the frame (bars, tabs, banner) is on screen, so a touch or
  // the splash's last frames are never held up by one long block of work.
  const [imagesBuilt, setImagesBuilt] = useState(false);
  useEffect(() => {
    if (tab === 'images') startTransition(() => setImagesBuilt(true));
  }, [tab]);
  useEffect(() => {
    if (tab !== 'bible' || built) return;
    const timer = setTimeout(() => setBuilt(true), BIBLE_TAB_BUILD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tab, built]);
  if (tab === 'images') {
    return (
      <View testID="home.imagesTab" style={styles.images}>
        {imagesBuilt ? <HomeImagesPage images={images} shown={shown} /> : null}
      </View>
    );
  }
  return (
    <View testID="home.booksTab" style={styles.fill}>
      {built ? <BooksTab shown={shown} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  images: { flex: 1, paddingHorizontal: 5 },
});
