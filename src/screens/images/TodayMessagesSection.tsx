import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';
import { firstContent } from '@/platform/firstContent';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { ProgressRing } from '@/ui/ProgressRing';
import { colors, fonts } from '@/ui/theme';

import { FIRST_SCREEN_TODAY } from './homeStartRequests';
import { NewImageBadge } from './NewImageBadge';
import { pictureLabel } from './pictureLabel';

/**
 * Cells held while today's answer is on its way: the server's usual five images and the three
 * guesses. The section then opens at its final size instead of pushing the page down.
 */
export const TODAY_CELLS_WHILE_LOADING = 8;

/**
 * Null and an empty array differ: null draws the loading cells, an empty array the heading and
 * button with no tiles.
 */
export interface TodayMessagesSectionProps {
  /** Today's images followed by the guess placeholders; null while they are on their way. */
  images: readonly ImageRecord[] | null;
  /** The weekday name. */
  title: string;
  /**
   * The index counts from 0 over the whole array, placeholders included: after five images the
   * first guess is 5.
   */
  onOpen: (record: ImageRecord, index: number) => void;
  /**
   * memo compares the handlers by reference, so a function made anew at each parent render draws
   * the section again.
   */
  onMore: () => void;
}

/** "MENSAGENS DE <DIA>", "Ver mais..." and a short two-column grid that scrolls with the page. */
export const TodayMessagesSection = memo(function TodayMessagesSection({
  images,
  title,
  onOpen,
  onMore,
}: TodayMessagesSectionProps) {
  if (images === null) {
    return (
      <View testID="home.todayLoading" accessibilityElementsHidden>
        <View style={styles.row}>
          <Text style={styles.heading}>{('Mensagens de ' + title).toUpperCase()}</Text>
          <View style={styles.moreTarget} />
        </View>
        <View style={styles.grid}>
          {Array.from({ length: TODAY_CELLS_WHILE_LOADING }, (_, index) => (
            <View key={index} style={styles.cell}>
              <View style={[styles.picture, styles.loading]}>
                <ProgressRing fraction={null} size={36} />
              </View>
            </View>
          ))}
        </View>
      </View>
    );
  }
  return (
    <View testID="home.today">
      <View style={styles.row}>
        <Text style={styles.heading} testID="home.today.title">
          {('Mensagens de ' + title).toUpperCase()}
        </Text>
        <Pressable
          onPress={onMore}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.moreTarget}
          testID="home.today.more"
        >
          <Text style={styles.more}>Ver mais...</Text>
        </Pressable>
      </View>
      <View style={styles.grid}>
        {images.map((record, index) => (
          <Pressable
            // Positions are stable: a placeholder is replaced in place.
            key={index}
            style={styles.cell}
            onPress={() => onOpen(record, index)}
            accessibilityRole="imagebutton"
            accessibilityLabel={pictureLabel(record, title)}
            testID={`home.today.tile.${index}`}
          >
            <View style={styles.picture}>
              <NetworkPicture
                uri={record.tmbUrl ?? ''}
                accessibilityLabel={pictureLabel(record, title)}
                style={StyleSheet.absoluteFill}
                contentFit="fill"
                thumbnail
                firstScreen={index < FIRST_SCREEN_TODAY}
                // The first tile's picture is the home's first content: what the start put
                // off begins once it is on screen (or has failed to come).
                onSettled={index === 0 ? firstContent.report : undefined}
                testID={`home.today.tile.${index}.picture`}
              />
              {record.nw === true ? (
                <NewImageBadge
                  textSize={18}
                  style={styles.badge}
                  testID={`home.today.tile.${index}.newBadge`}
                />
              ) : null}
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/**
 * A cell is a square of half the width, and its picture stops growing at 200: in a 360-wide grid
 * it fills the 180 cell, in a 600-wide one it sits centred in 300 with 50 on each side. The badge
 * is placed inside the picture, not the cell, so it stays on the picture's corner. flexShrink lets
 * a long heading wrap rather than push the button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { color: colors.darkBlue, fontFamily: fonts.lilita, fontSize: 18, flexShrink: 1 },
  moreTarget: { minHeight: 48, justifyContent: 'center' },
  more: { color: colors.darkBlue, fontFamily: fonts.lilita, fontSize: 18, fontWeight: 'normal' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%', maxWidth: 200, maxHeight: 200 },
  badge: { position: 'absolute', right: 3, bottom: 3 },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
