import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';
import { BooksTab } from '@/screens/bible/BooksTab';
import { HomeImagesPage } from '@/screens/images/HomeImagesPage';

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
  if (tab === 'images') {
    return (
      <View testID="home.imagesTab" style={styles.images}>
        <HomeImagesPage images={images} shown={shown} />
      </View>
    );
  }
  return (
    <View testID="home.booksTab" style={styles.fill}>
      <BooksTab shown={shown} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  images: { flex: 1, paddingHorizontal: 5 },
});
