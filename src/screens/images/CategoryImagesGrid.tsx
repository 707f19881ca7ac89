import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContentApi } from '@/data/api/ContentApi';
import { makeAdMarker } from '@/data/records/AdMarker';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AD_CLEARANCE, MediumRectangleAd } from '@/services/ads/MediumRectangleAd';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { hideLoadingImagesToast, showLoadingImagesToast } from '@/ui/LoadingImagesToast';

import { categoryTag } from './categoryTag';
import { openImage } from './openImage';
import { StaggeredImageGrid } from './StaggeredImageGrid';

export interface CategoryImagesGridProps {
  /** The first page (page 0), already loaded by the screen. */
  images: readonly ImageRecord[];
  title: string;
  analytics: AnalyticsLogApi;
}

/**
 * A category's images, one more page each time the end is reached, with an ad tile after every
 * page. An empty answer keeps the page number, so the next end asks for the same page again.
 */
export function CategoryImagesGrid({
  images: firstPage,
  title,
  analytics,
}: CategoryImagesGridProps) {
  const [api] = useState(() => new ContentApi());
  const [adMarker] = useState(() => makeAdMarker());
  const [images, setImages] = useState<readonly ImageRecord[]>(() => [...firstPage, adMarker]);
  const nextPage = useRef(1);
  const loading = useRef(false);
  const mounted = useRef(true);
  const tag = categoryTag(title);

  // Answers that arrive after the grid has gone are dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      hideLoadingImagesToast();
    };
  }, []);

  const onEndReached = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    showLoadingImagesToast();
    void api.imagesByTag(tag, nextPage.current).then((result) => {
      if (!mounted.current) return;
      if (result.length > 0) {
        setImages((prev) => [...prev, ...result, adMarker]);
        nextPage.current += 1;
      }
      loading.current = false;
    });
  }, [api, tag, adMarker]);

  const onOpen = useCallback(
    (record: ImageRecord) => {
      if (openImage(record)) void analytics.logEvent('goimg', { wdg: 'cati' });
    },
    [analytics],
  );

  return (
    <View style={styles.fill} testID="category.grid">
      <StaggeredImageGrid
        images={images}
        onOpen={onOpen}
        badgeTextSize={13}
        onEndReached={onEndReached}
        // the two rows under the ad box
        firstScreenTiles={4}
        header={
          <View style={styles.adBox} testID="category.grid.adBox">
            <MediumRectangleAd />
          </View>
        }
        testID="category.grid.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The 250-high creative and the 5 of padding around it: a box of 250 would cut the ad off.
  adBox: { height: 250 + 2 * 5, width: '100%', padding: 5, marginVertical: AD_CLEARANCE },
});
