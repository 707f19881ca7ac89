import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CategoryApi } from '@/data/api/CategoryApi';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { pagerSwipeHoldProps } from '@/ui/pagerSwipeGuard';
import { TileList } from '@/ui/TileList';
import { BOXED_TEXT_SCALE, colors, fonts } from '@/ui/theme';

import { FIRST_SCREEN_CATEGORIES } from './homeStartRequests';

export const BIBLE_CATEGORY = 'Bíblicas';
export const VIDEO_CATEGORY = 'Vídeos';

const TILE_WIDTH = 125;
const TILE_GAP = 4;

export interface HomeCategoriesRowProps {
  /** The categories as the server listed them (null while the request is under way). */
  categories: readonly CategoryRecord[] | null;
  /** The request is still on its way: the row's place is held empty, at its final height. */
  pending?: boolean;
  onCategory: (category: CategoryRecord) => void;
}

/**
 * "CATEGORIAS" with one tile per category in the home order. The order is arranged each time
 * the row is built, so its shuffled tail changes between builds; a list that cannot be arranged
 * leaves the row out.
 */
export const HomeCategoriesRow = memo(function HomeCategoriesRow({
  categories,
  pending = false,
  onCategory,
}: HomeCategoriesRowProps) {
  const [api] = useState(() => new CategoryApi());
  const arranged = categories === null ? [] : api.arrangeHomeCategories(categories);
  if (arranged.length === 0) {
    return pending ? <View style={styles.box} testID="home.categoriesLoading" /> : null;
  }
  return (
    // The row scrolls sideways under the finger; the home tabs around it stay put meanwhile.
    <View style={styles.box} testID="home.categories" {...pagerSwipeHoldProps}>
      <Text style={styles.heading}>CATEGORIAS</Text>
      <TileList
        horizontal
        data={arranged}
        showsHorizontalScrollIndicator={false}
        // Tiles are drawn (and their pictures fetched) as they scroll in, not all at the start:
        // the row is wider than the screen and each tile costs a picture on a metered network.
        drawDistance={TILE_WIDTH}
        itemWidth={TILE_WIDTH + TILE_GAP}
        keyExtractor={(c, i) => (c.catId ?? '') + ':' + i}
        renderItem={({ item, index }) => (
          <CategoryTile category={item} index={index} onPress={onCategory} />
        )}
      />
    </View>
  );
});

function CategoryTile({
  category,
  index,
  onPress,
}: {
  category: CategoryRecord;
  index: number;
  onPress: (category: CategoryRecord) => void;
}) {
  return (
    <View style={styles.tile} testID={`home.categories.tile.${index}`}>
      <Pressable
        onPress={() => onPress(category)}
        accessibilityRole="button"
        accessibilityLabel={category.name ?? ''}
        testID={`home.categories.tile.${index}.picture`}
      >
        <NetworkPicture
          uri={category.imgUrl ?? ''}
          accessibilityLabel={category.name ?? ''}
          style={styles.picture}
          contentFit="cover"
          recyclingKey={(category.catId ?? '') + ':' + index}
          firstScreen={index < FIRST_SCREEN_CATEGORIES}
        />
      </Pressable>
      <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.name} numberOfLines={1}>
        {category.name ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 180 },
  heading: { color: colors.darkBlue, fontFamily: fonts.lilita, fontSize: 18 },
  tile: { width: TILE_WIDTH, marginRight: TILE_GAP, alignItems: 'center' },
  picture: { width: TILE_WIDTH, height: TILE_WIDTH },
  name: { color: colors.darkBlue, fontFamily: fonts.lilita, fontSize: 16 },
});
