import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isAdMarker } from '@/data/records/AdMarker';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AD_CLEARANCE, MediumRectangleAd } from '@/services/ads/MediumRectangleAd';
import { NetworkPicture } from '@/ui/NetworkPicture';

import { NewImageBadge } from './NewImageBadge';
import { pictureLabel } from './pictureLabel';

export interface StaggeredImageGridProps {
  images: readonly ImageRecord[];
  /** Tap on a picture tile. */
  onOpen: (record: ImageRecord, index: number) => void;
  badgeTextSize: number;
  /** The user has reached the very end of the grid. */
  onEndReached?: () => void;
  /** Sections scrolled together with the grid, above it. */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Extra layer over each picture tile (the popular list's share badge). */
  renderOverlay?: (record: ImageRecord) => ReactElement | null;
  /** How many of the first tiles are on the first screen (fetched at once, ahead of the rest). */
  firstScreenTiles?: number;
  testID?: string;
}

/** How close to the end (in pixels) still counts as the end. */
const END_SLACK = 1;

export function isAtScrollEnd({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent) {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
}

/**
 * Two columns of square picture tiles without spacing, with ad tiles two columns wide and one and
 * a half cells high. Only the tiles near the screen are built; scrolled-away ones are recycled.
 */
export function StaggeredImageGrid({
  images,
  onOpen,
  badgeTextSize,
  onEndReached,
  header,
  footer,
  renderOverlay,
  firstScreenTiles = 0,
  testID = 'imageGrid',
}: StaggeredImageGridProps) {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ImageRecord>) =>
      isAdMarker(item) ? (
        <AdTile testID={`${testID}.ad.${index}`} />
      ) : (
        <PictureTile
          record={item}
          index={index}
          onOpen={onOpen}
          badgeTextSize={badgeTextSize}
          overlay={renderOverlay?.(item) ?? null}
          firstScreen={index < firstScreenTiles}
          testID={`${testID}.tile.${index}`}
        />
      ),
    [onOpen, badgeTextSize, renderOverlay, firstScreenTiles, testID],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onEndReached && isAtScrollEnd(e.nativeEvent)) onEndReached();
    },
    [onEndReached],
  );

  return (
    <FlashList
      testID={testID}
      data={images as ImageRecord[]}
      numColumns={2}
      renderItem={renderItem}
      getItemType={(item) => (isAdMarker(item) ? 'ad' : 'picture')}
      overrideItemLayout={(layout, item) => {
        if (isAdMarker(item)) layout.span = 2;
      }}
      keyExtractor={(item, index) => (isAdMarker(item) ? 'ad' : (item.id ?? '')) + ':' + index}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={100}
      // Content shorter than the screen cannot be scrolled to its end: this covers it.
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
    />
  );
}

const AdTile = memo(function AdTile({ testID }: { testID: string }) {
  return (
    <View style={styles.adTile} testID={testID}>
      <MediumRectangleAd />
    </View>
  );
});

interface PictureTileProps {
  record: ImageRecord;
  index: number;
  onOpen: (record: ImageRecord, index: number) => void;
  badgeTextSize: number;
  overlay: ReactElement | null;
  firstScreen: boolean;
  testID: string;
}

const PictureTile = memo(function PictureTile({
  record,
  index,
  onOpen,
  badgeTextSize,
  overlay,
  firstScreen,
  testID,
}: PictureTileProps) {
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onOpen(record, index)}
      accessibilityRole="imagebutton"
      accessibilityLabel={pictureLabel(record)}
      testID={testID}
    >
      <NetworkPicture
        uri={record.tmbUrl ?? ''}
        accessibilityLabel={pictureLabel(record)}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
        recyclingKey={(record.id ?? '') + ':' + index}
        thumbnail
        firstScreen={firstScreen}
        testID={`${testID}.picture`}
      />
      {record.nw === true ? (
        <NewImageBadge
          textSize={badgeTextSize}
          style={styles.badge}
          testID={`${testID}.newBadge`}
        />
      ) : null}
      {overlay}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { width: '100%', aspectRatio: 1 },
  // Two columns wide, one and a half cells high.
  adTile: {
    width: '100%',
    aspectRatio: 2 / 1.5,
    // Never lower than the 250-high creative, and clear of the tiles above and below it.
    minHeight: 250,
    marginVertical: AD_CLEARANCE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', right: 3, bottom: 5 },
});
