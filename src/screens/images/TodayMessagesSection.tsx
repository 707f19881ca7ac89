import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { colors, fonts } from '@/ui/theme';

import { NewImageBadge } from './NewImageBadge';
import { pictureLabel } from './pictureLabel';

export interface TodayMessagesSectionProps {
  /** Today's images followed by the guess placeholders. */
  images: readonly ImageRecord[];
  /** The weekday name. */
  title: string;
  onOpen: (record: ImageRecord, index: number) => void;
  onMore: () => void;
}

/** "MENSAGENS DE <DIA>", "Ver mais..." and a short two-column grid that scrolls with the page. */
export const TodayMessagesSection = memo(function TodayMessagesSection({
  images,
  title,
  onOpen,
  onMore,
}: TodayMessagesSectionProps) {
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { color: colors.darkBlue, fontFamily: fonts.lilita, fontSize: 18, flexShrink: 1 },
  moreTarget: { minHeight: 48, justifyContent: 'center' },
  more: { color: colors.darkBlue, fontFamily: fonts.lilita, fontSize: 18, fontWeight: 'normal' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%', maxWidth: 200, maxHeight: 200 },
  badge: { position: 'absolute', right: 3, bottom: 3 },
});
