import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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
import {
  anchorShift,
  assignSlots,
  layoutGrid,
  mountedCells,
  nearEnd,
  type GridLayout,
} from './webGridWindow';

export { gridFillsScreen, gridKeys, isAtScrollEnd, type StaggeredImageGridProps };

/** What the grid knows between draws, changed by the scroll box's events. */
interface Live {
  offset: number;
  /** The reader is in the grid: inserted greetings must not move the tile under the finger. */
  anchored: boolean;
  headerHeight: number;
  screenHeight: number;
  contentHeight: number;
  /** The content height the last "near the end" was told for: once per height, as it grows. */
  endToldAt: number;
  /** The last scroll event found the very end. */
  atEnd: boolean;
}

interface Committed {
  keys: readonly string[];
  layout: GridLayout;
  start: number;
  end: number;
  slots: ReadonlyMap<string, string>;
}

/**
 * The browser's form: two columns of square picture tiles without spacing, with ad tiles two
 * columns wide and one and a half cells high. Every tile's place is worked out from the width, so
 * the tiles are placed absolutely and only those near the screen are built; a tile that leaves
 * gives its element to the next one coming in.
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
  const windowSize = useWindowDimensions();
  // Until the scroll box has been measured, the window's size (the grid fills the width; a
  // taller guess only builds a few more tiles).
  const [box, setBox] = useState(() => ({ width: windowSize.width, height: windowSize.height }));
  const [headerHeight, setHeaderHeight] = useState(0);
  // The offset the built tiles were chosen for: set when the scroll brings other tiles near.
  const [offset, setOffset] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const live = useRef<Live>({
    offset: 0,
    anchored: false,
    headerHeight: 0,
    screenHeight: box.height,
    contentHeight: 0,
    endToldAt: -1,
    atEnd: false,
  });
  const committed = useRef<Committed | null>(null);

  const keys = useMemo(() => gridKeys(images), [images]);
  const layout = useMemo(() => layoutGrid(images, box.width), [images, box.width]);

  // Greetings inserted at the front while the reader is in the grid: the scroll follows the tile
  // under the finger, before the browser paints the grid moved.
  const last = committed.current;
  let shown = offset;
  let jump: number | null = null;
  if (last && last.layout !== layout && live.current.anchored) {
    const shift = anchorShift(last, { keys, layout }, live.current.offset - headerHeight);
    if (shift !== 0) {
      jump = live.current.offset + shift;
      shown = jump;
    }
  }

  const { start, end } = mountedCells(layout, shown, headerHeight, box.height);
  const entries: { key: string; kind: string }[] = [];
  for (let i = start; i < end; i++) {
    entries.push({ key: keys[i], kind: isAdMarker(images[i]) ? 'ad' : 'picture' });
  }
  const slots = assignSlots(last?.slots ?? new Map(), entries);

  useLayoutEffect(() => {
    committed.current = { keys, layout, start, end, slots };
    if (jump !== null) {
      live.current.offset = jump;
      scroll.current?.scrollTo({ y: jump, animated: false });
      setOffset(jump);
    }
  }, [keys, layout, start, end, slots, jump]);

  // Overlays made once per record, so that a tile is drawn again only when its record changes.
  const overlayOf = useMemo(() => {
    const made = new WeakMap<ImageRecord, ReactElement | null>();
    return (record: ImageRecord) => {
      if (!renderOverlay) return null;
      let overlay = made.get(record);
      if (overlay === undefined) {
        overlay = renderOverlay(record);
        made.set(record, overlay);
      }
      return overlay;
    };
  }, [renderOverlay]);

  const tellEnd = useCallback(() => {
    const now = live.current;
    if (!onEndReached || now.contentHeight <= 0) return;
    if (now.endToldAt === now.contentHeight) return;
    if (!nearEnd(now.offset, now.screenHeight, now.contentHeight)) return;
    now.endToldAt = now.contentHeight;
    onEndReached();
  }, [onEndReached]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      // A page under the one on top is hidden, and its scroll box reads as empty.
      if (layoutMeasurement.height <= 0) return;
      const now = live.current;
      now.offset = contentOffset.y;
      now.screenHeight = layoutMeasurement.height;
      now.contentHeight = contentSize.height;
      now.anchored = gridFillsScreen(now.offset, now.headerHeight, now.screenHeight);
      const built = committed.current;
      if (built) {
        const next = mountedCells(built.layout, now.offset, now.headerHeight, now.screenHeight);
        if (next.start !== built.start || next.end !== built.end) setOffset(now.offset);
      }
      // Each arrival at the very end asks again (an empty answer kept the page number); the
      // scroll's many events while it is there ask once.
      const atEnd = isAtScrollEnd(e.nativeEvent);
      const arrived = atEnd && !now.atEnd;
      now.atEnd = atEnd;
      if (onEndReached && arrived) onEndReached();
      else tellEnd();
    },
    [onEndReached, tellEnd],
  );

  const measured = useCallback((width: number, height: number) => {
    if (width <= 0 || height <= 0) return;
    live.current.screenHeight = height;
    setBox((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  const onBoxLayout = useCallback(
    (e: LayoutChangeEvent) => measured(e.nativeEvent.layout.width, e.nativeEvent.layout.height),
    [measured],
  );
  // The page tells a layout only after it has been painted; a grid laid out for the window's
  // width would be painted once too wide (beside a margin, say) and then move. Measured before
  // the first paint instead.
  useLayoutEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (node && typeof node.offsetWidth === 'number') {
      measured(node.offsetWidth, node.offsetHeight);
    }
  }, [measured]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (height <= 0) return;
      live.current.contentHeight = height;
      // Content shorter than the screen cannot be scrolled to its end: this covers it.
      tellEnd();
    },
    [tellEnd],
  );

  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    // Measured as nothing while the page is hidden under another one.
    if (height <= 0 && live.current.headerHeight > 0) return;
    live.current.headerHeight = height;
    setHeaderHeight(height);
  }, []);
  // Built again only when the sections change, as the header itself is.
  const measuredHeader = useMemo(
    () => (header ? <View onLayout={onHeaderLayout}>{header}</View> : null),
    [header, onHeaderLayout],
  );

  const tiles: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const record = images[i];
    const cell = layout.cells[i];
    tiles.push(
      <GridSlot
        key={slots.get(keys[i])}
        top={cell.top}
        height={cell.height}
        column={cell.column}
        span={cell.span}
        index={i}
        record={record}
        onOpen={onOpen}
        badgeTextSize={badgeTextSize}
        overlay={overlayOf(record)}
        firstScreenTiles={firstScreenTiles}
        testIDPrefix={testID}
      />,
    );
  }

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      onLayout={onBoxLayout}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
    >
      {measuredHeader}
      <View style={{ height: layout.height }}>{tiles}</View>
      {footer}
    </ScrollView>
  );
});

interface GridSlotProps {
  top: number;
  height: number;
  column: 0 | 1;
  span: 1 | 2;
  index: number;
  record: ImageRecord;
  onOpen: (record: ImageRecord, index: number) => void;
  badgeTextSize: number;
  overlay: ReactElement | null;
  firstScreenTiles: number;
  testIDPrefix: string;
}

/** One tile at its place; drawn again only when its place or its record changes. */
const GridSlot = memo(function GridSlot({
  top,
  height,
  column,
  span,
  index,
  record,
  onOpen,
  badgeTextSize,
  overlay,
  firstScreenTiles,
  testIDPrefix,
}: GridSlotProps) {
  return (
    <View
      style={[
        styles.slot,
        { top, height, left: column === 1 ? '50%' : 0, width: span === 2 ? '100%' : '50%' },
      ]}
    >
      <CellIndexProvider index={index}>
        {isAdMarker(record) ? (
          <AdTile testIDPrefix={testIDPrefix} />
        ) : (
          <PictureTile
            record={record}
            onOpen={onOpen}
            badgeTextSize={badgeTextSize}
            overlay={overlay}
            firstScreenTiles={firstScreenTiles}
            testIDPrefix={testIDPrefix}
          />
        )}
      </CellIndexProvider>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { position: 'absolute' },
});
