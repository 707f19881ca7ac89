import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  createContext,
  forwardRef,
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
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
 * One key per entry that stays with its record when entries are inserted before it: the
 * record's id and how many entries with that id come before it (the same image may be listed
 * twice, and the one ad marker is listed after every second page).
 */
export function gridKeys(images: readonly ImageRecord[]): string[] {
  const seen = new Map<string, number>();
  return images.map((record) => {
    const base = isAdMarker(record) ? 'ad' : 'image:' + (record.id ?? '');
    const before = seen.get(base) ?? 0;
    seen.set(base, before + 1);
    return `${base}#${before}`;
  });
}

const itemType = (item: ImageRecord) => (isAdMarker(item) ? 'ad' : 'picture');
const spanOf = (layout: { span?: number }, item: ImageRecord) => {
  if (isAdMarker(item)) layout.span = 2;
};
// With keys that follow their records, the list scrolls by the height of the greetings
// inserted at its front to keep its first tile in place. While the sections above the grid are
// what the reader sees, that scroll would be a jump of the page they are reading, so it is
// switched on only once the grid fills most of the screen: then the tiles stay under the finger.
const NO_SCROLL_ANCHORING = { disabled: true } as const;
const SCROLL_ANCHORING = { disabled: false } as const;

/** Whether the grid, not the sections above it, fills most of the screen at this scroll. */
export function gridFillsScreen(
  offset: number,
  headerHeight: number,
  screenHeight: number,
): boolean {
  return offset > headerHeight - screenHeight / 2;
}

/**
 * The position of the cell in the list. The list builds a cell's content again only when its
 * record changes, so a tile whose record moved down (greetings inserted at the front) learns its
 * new position from here, without building its picture again.
 */
const CellIndex = createContext(0);

const GridCell = forwardRef<View, ViewProps & { index: number; children?: ReactNode }>(
  function GridCell({ index, ...props }, ref) {
    return (
      <CellIndex.Provider value={index}>
        <View ref={ref} {...props} />
      </CellIndex.Provider>
    );
  },
);

/**
 * Two columns of square picture tiles without spacing, with ad tiles two columns wide and one and
 * a half cells high. Only the tiles near the screen are built; scrolled-away ones are recycled.
 */
export const StaggeredImageGrid = memo(function StaggeredImageGrid({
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
    ({ item }: ListRenderItemInfo<ImageRecord>) =>
      isAdMarker(item) ? (
        <AdTile testIDPrefix={testID} />
      ) : (
        <PictureTile
          record={item}
          onOpen={onOpen}
          badgeTextSize={badgeTextSize}
          overlay={renderOverlay?.(item) ?? null}
          firstScreenTiles={firstScreenTiles}
          testIDPrefix={testID}
        />
      ),
    [onOpen, badgeTextSize, renderOverlay, firstScreenTiles, testID],
  );

  const keys = useMemo(() => gridKeys(images), [images]);
  const keyExtractor = useCallback((_: ImageRecord, index: number) => keys[index] ?? '', [keys]);

  const headerHeight = useRef(0);
  const [anchored, setAnchored] = useState(false);
  const anchoredNow = useRef(false);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  // Built again only when the sections change, as the header itself is.
  const measuredHeader = useMemo(
    () => (header ? <View onLayout={onHeaderLayout}>{header}</View> : null),
    [header, onHeaderLayout],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      const inGrid = gridFillsScreen(
        contentOffset.y,
        headerHeight.current,
        layoutMeasurement.height,
      );
      if (inGrid !== anchoredNow.current) {
        anchoredNow.current = inGrid;
        setAnchored(inGrid);
      }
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
      getItemType={itemType}
      overrideItemLayout={spanOf}
      keyExtractor={keyExtractor}
      CellRendererComponent={GridCell}
      maintainVisibleContentPosition={anchored ? SCROLL_ANCHORING : NO_SCROLL_ANCHORING}
      ListHeaderComponent={measuredHeader}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={100}
      // Content shorter than the screen cannot be scrolled to its end: this covers it.
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
    />
  );
});

const AdTile = memo(function AdTile({ testIDPrefix }: { testIDPrefix: string }) {
  const index = useContext(CellIndex);
  return (
    <View style={styles.adTile} testID={`${testIDPrefix}.ad.${index}`}>
      <MediumRectangleAd />
    </View>
  );
});

interface PictureTileProps {
  record: ImageRecord;
  onOpen: (record: ImageRecord, index: number) => void;
  badgeTextSize: number;
  overlay: ReactElement | null;
  firstScreenTiles: number;
  testIDPrefix: string;
}

const PictureTile = memo(function PictureTile({
  record,
  onOpen,
  badgeTextSize,
  overlay,
  firstScreenTiles,
  testIDPrefix,
}: PictureTileProps) {
  const index = useContext(CellIndex);
  const testID = `${testIDPrefix}.tile.${index}`;
  const label = pictureLabel(record);
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onOpen(record, index)}
      accessibilityRole="imagebutton"
      accessibilityLabel={label}
      testID={testID}
    >
      <NetworkPicture
        uri={record.tmbUrl ?? ''}
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
        recyclingKey={record.id ?? record.tmbUrl}
        thumbnail
        firstScreen={index < firstScreenTiles}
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
