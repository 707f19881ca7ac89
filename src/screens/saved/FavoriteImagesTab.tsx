/*
 * Lists the favourite images of one local store and lets the user open or remove them. The tab
 * creates the store and a model over it, and draws whatever records the model holds. Coming back
 * from a detail page and removing an image both end in the same load call on that pair. Tiles get
 * a record and two shared callbacks and never touch the store themselves.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FavoriteImageRecord } from '@/data/store/FavoriteImageRecord';
import { FavoriteImagesModel } from '@/data/store/FavoriteImagesModel';
import { LocalStore } from '@/data/store/LocalStore';
import { useModel } from '@/data/store/useModel';
import { openImage } from '@/screens/images/openImage';
import { Icon } from '@/ui/Icon';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { TileList } from '@/ui/TileList';
import { colors } from '@/ui/theme';

import { SavedAdBox } from './SavedAdBox';
import { SavedEmptyText } from './SavedEmptyText';
import { useReloadOnReturn } from './useReloadOnReturn';

/**
 * The favourite images: an ad box, then two columns of square thumbnails. A tile opens the
 * image's detail page; its corner button takes the image out of the favourites.
 */
export function FavoriteImagesTab() {
  // The store and the model are built in state initialisers, so re-renders keep the same pair and
  // the model subscription stays on one object.
  const [store] = useState(() => new LocalStore());
  const [model] = useState(() => new FavoriteImagesModel(store));
  const records = useModel(model);

  // Both dependencies stay the same while the tab is mounted, so this function does too, and the
  // callbacks built on it do not make the memoised tiles draw again.
  const reload = useCallback(() => store.loadFavoriteImages(model), [store, model]);
  // Coming back from the detail page: an image un-favoured there is gone.
  const markPushed = useReloadOnReturn(reload);

  const onOpen = useCallback(
    (record: FavoriteImageRecord) => {
      // A record holds null for a missing id or file name; these are turned into undefined, so
      // openImage sees them as absent.
      const opened = openImage({
        id: record.imageId ?? undefined,
        fileName: record.fileName ?? undefined,
      });
      // Only an image that did open marks the tab as left; a refused one must not set up a reload
      // for a return that will not happen.
      if (opened) markPushed();
    },
    [markPushed],
  );

  const onRemove = useCallback(
    (record: FavoriteImageRecord) => {
      // The store drops the entry at once, so the reload shows the grid without it. A write
      // that fails puts the entry back; the second reload then shows it again rather than
      // hiding a favourite that is still kept.
      const removal = store.removeFavoriteImageFromList(model, record.imageId);
      // Called without waiting for the removal's promise, so the tile goes at once even when the
      // write is slow.
      reload();
      void removal.then(reload);
    },
    [store, model, reload],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: FavoriteImageRecord; index: number }) => (
      <FavoriteImageTile record={item} index={index} onOpen={onOpen} onRemove={onRemove} />
    ),
    [onOpen, onRemove],
  );

  // Records that are not there yet and an empty list look the same here, and neither shows the ad
  // box.
  if (!records || records.length === 0) {
    return (
      <SavedEmptyText text="Você não possui imagens favoritas!" testID="favoriteImages.empty" />
    );
  }
  return (
    <View style={styles.page} testID="favoriteImages.tab">
      <TileList
        testID="favoriteImages.grid"
        data={records}
        numColumns={2}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${item.imageId ?? ''}:${index}`}
        ListHeaderComponent={<SavedAdBox testID="favoriteImages.adBox" />}
      />
    </View>
  );
}

interface FavoriteImageTileProps {
  record: FavoriteImageRecord;
  /**
   * The position in the grid. It is part of the test ids and of the picture's recycling key, so
   * two records with the same or no image id still differ.
   */
  index: number;
  /**
   * Takes the record as an argument, which lets every tile share one function instead of getting a
   * new closure per row.
   */
  onOpen: (record: FavoriteImageRecord) => void;
  onRemove: (record: FavoriteImageRecord) => void;
}

/**
 * Memoised: a reload that hands back the same record objects in the same places draws no tile
 * again.
 */
const FavoriteImageTile = memo(function FavoriteImageTile({
  record,
  index,
  onOpen,
  onRemove,
}: FavoriteImageTileProps) {
  const id = `favoriteImages.tile.${index}`;
  return (
    <View style={styles.cell} testID={id}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onOpen(record)}
        accessibilityRole="imagebutton"
        accessibilityLabel="Imagem favorita"
        testID={`${id}.open`}
      >
        <NetworkPicture
          uri={record.tmbUrl ?? ''}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          recyclingKey={`${record.imageId ?? ''}:${index}`}
          thumbnail
          accessibilityLabel="Imagem favorita"
          testID={`${id}.picture`}
        />
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        onPress={() => onRemove(record)}
        accessibilityRole="button"
        accessibilityLabel="Remover dos favoritos"
        hitSlop={6}
        testID={`${id}.remove`}
      >
        <Icon role="removeFavoriteImage" size={24} color={colors.white} style={styles.removeIcon} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  cell: { width: '100%', aspectRatio: 1 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent,
  },
  // readable over light pictures too
  removeIcon: { textShadowColor: colors.black, textShadowRadius: 3 },
  pressed: { backgroundColor: colors.barrier },
});
