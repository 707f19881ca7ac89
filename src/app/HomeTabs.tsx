import { StyleSheet, View } from 'react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';

interface Props {
  tab: 'images' | 'bible';
  /** The home frame's random images, handed to the images tab ([] until they arrive). */
  images: ImageRecord[];
}

/** The body of each home tab. */
export function HomeTabs({ tab }: Props) {
  if (tab === 'images') {
    return <View testID="home.imagesTab" style={styles.images} />;
  }
  return <View testID="home.booksTab" style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  images: { flex: 1, paddingHorizontal: 5 },
});
