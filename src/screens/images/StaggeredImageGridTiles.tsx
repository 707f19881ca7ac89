import { createContext, memo, useContext, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent } from 'react-native';

import { isAdMarker } from '@/data/records/AdMarker';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AD_CLEARANCE, MediumRectangleAd } from '@/services/ads/MediumRectangleAd';
import { NetworkPicture } from '@/ui/NetworkPicture';

import { NewImageBadge } from './NewImageBadge';
import { pictureLabel } from './pictureLabel';

// The tiles and rules both forms of the staggered grid share: the phone's list and the
// browser's own windowed grid draw the same tiles, named and keyed the same way.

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
export const CellIndex = createContext(0);

export function CellIndexProvider({ index, children }: { index: number; children?: ReactNode }) {
  return <CellIndex.Provider value={index}>{children}</CellIndex.Provider>;
}

export const AdTile = memo(function AdTile({ testIDPrefix }: { testIDPrefix: string }) {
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

export const PictureTile = memo(function PictureTile({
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
