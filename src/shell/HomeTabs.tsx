import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';
import { HomeImagesPage } from '@/screens/images/HomeImagesPage';

import { lazyPage } from './lazyPage';

// The Bible tab is built the first time it is shown, with its code fetched then (a chunk of its
// own on the web): the first screen neither runs it nor asks for the books.
const BooksTab = lazyPage(
  'books',
  () => import('@/screens/bible/BooksTab').then((m) => m.BooksTab),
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
  if (tab === 'images') {
    return (
      <View testID="home.imagesTab" style={styles.images}>
        <HomeImagesPage images={images} shown={shown} />
      </View>
    );
  }
  return (
    <View testID="home.booksTab" style={styles.fill}>
      {built ? <BooksTab /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  images: { flex: 1, paddingHorizontal: 5 },
});
