import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { forwardRef, memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { isAdMarker } from '@/data/records/AdMarker';
import type { ImageRecord } from '@/data/records/ImageRecord';

import {
  AdTile,
  CellIndexProvider,
  gridFillsScreen,
  gridKeys,
  isAtScrollEnd,
  PictureTile,
  type StaggeredImageGridProps,
} from './StaggeredImageGridTiles';

export { gridFillsScreen, gridKeys, isAtScrollEnd, type StaggeredImageGridProps };

// The phone's form: Shopify's recycling list, which measures its cells natively.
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

const GridCell = forwardRef<View, ViewProps & { index: number; children?: ReactNode }>(
  function GridCell({ index, ...props }, ref) {
    return (
      <CellIndexProvider index={index}>
        <View ref={ref} {...props} />
      </CellIndexProvider>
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
