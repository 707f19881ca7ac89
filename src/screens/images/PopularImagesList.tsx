import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';
import { AD_CLEARANCE, MediumRectangleAd } from '@/services/ads/MediumRectangleAd';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { colors, fonts, gradients, BOXED_TEXT_SCALE } from '@/ui/theme';

import { openImage } from './openImage';
import { StaggeredImageGrid } from './StaggeredImageGrid';

/** The upper ad box appears only when the list is longer than this. */
export const UPPER_AD_MIN_IMAGES = 5;

/** "12 🌟"; a count the server left out reads "null", as the share counter shows it. */
export function sharesLabel(shares: number | undefined): string {
  return (shares === undefined ? 'null' : String(shares)) + ' 🌟';
}

/** The most shared images in the server's order, each with its share count. */
export function PopularImagesList({
  images,
  analytics,
}: {
  images: readonly ImageRecord[];
  analytics: AnalyticsLogApi;
}) {
  const onOpen = useCallback(
    (record: ImageRecord) => {
      if (openImage(record)) void analytics.logEvent('goimg', { sc: 'pop' });
    },
    [analytics],
  );

  const renderOverlay = useCallback(
    (record: ImageRecord) => (
      <LinearGradient
        colors={gradients.main.colors}
        start={gradients.main.start}
        end={gradients.main.end}
        style={styles.badge}
        pointerEvents="none"
      >
        <Text
          maxFontSizeMultiplier={BOXED_TEXT_SCALE}
          style={styles.badgeText}
          testID="popular.shares"
        >
          {sharesLabel(record.shares)}
        </Text>
      </LinearGradient>
    ),
    [],
  );

  // The share badge replaces the "new" badge here. Made once per list: records made anew at each
  // draw would draw every tile again.
  const shown = useMemo(() => images.map((r) => (r.nw ? { ...r, nw: false } : r)), [images]);

  return (
    <View style={styles.fill} testID="popular.list">
      <StaggeredImageGrid
        images={shown}
        onOpen={onOpen}
        badgeTextSize={13}
        renderOverlay={renderOverlay}
        // the two rows under the ad box
        firstScreenTiles={4}
        header={
          images.length >= UPPER_AD_MIN_IMAGES ? (
            <View style={styles.adBox} testID="popular.adBox.top">
              <MediumRectangleAd />
            </View>
          ) : null
        }
        footer={
          <View style={styles.adBox} testID="popular.adBox.bottom">
            <MediumRectangleAd />
          </View>
        }
        testID="popular.grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The 250-high creative and the 5 of padding around it: a box of 250 would cut the ad off.
  adBox: { height: 250 + 2 * 5, width: '100%', padding: 5, marginVertical: AD_CLEARANCE },
  badge: { position: 'absolute', right: 3, bottom: 5, borderRadius: 10, paddingHorizontal: 6 },
  badgeText: { color: colors.white, fontFamily: fonts.lilita, fontSize: 20 },
});
