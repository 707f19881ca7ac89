/*
 * Loads the first page for a category title, or the popular list when the title is the popular
 * one, and picks the body to show from the state of that load. A category grid also waits until
 * the entry interstitial lets content through, whereas the popular list appears as soon as its
 * images arrive. Later pages are not loaded here: the grid takes over from the first page. The app
 * bar and the bottom banner stay in place whichever body is shown.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { CategoryRouteArgs } from '@/navigation/routeArgs';
import { goBack } from '@/navigation/routes';
import { settings } from '@/config/settings';
import { ContentApi } from '@/data/api/ContentApi';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AnchoredBannerAd } from '@/services/ads/AnchoredBannerAd';
import { entryWithLeaveFallback } from '@/services/ads/EntryInterstitial';
import { useEntryInterstitial } from '@/services/ads/useEntryInterstitial';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { colors } from '@/ui/theme';
import { kindOfAnswer, useWaitingLoad } from '@/ui/useWaitingLoad';
import { NotFoundView } from '@/screens/shared/NotFoundView';

import { CategoryImagesGrid } from './CategoryImagesGrid';
import { categoryTag, isPopularTitle } from './categoryTag';
import { PopularImagesList } from './PopularImagesList';

/**
 * How many images the popular list asks for in its single request.
 */
export const POPULAR_COUNT = 26;

/** One category's images, or the most popular ones, behind the entry interstitial. */
export function CategoryImagesScreen({ args }: { args: CategoryRouteArgs }) {
  const { title } = args;
  const [api] = useState(() => new ContentApi());
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  // Decided once at mount, so the request and the choice of body below cannot disagree about which
  // kind of list this is.
  const [popular] = useState(() => isPopularTitle(title));
  const gate = useEntryInterstitial(settings.adUnitEntryInterstitial, entryWithLeaveFallback);
  // No title (a link that lost it) names no category: nothing to ask for. A first page with no
  // image in it is as empty: there is nothing to wait for.
  const { state, value, retry } = useWaitingLoad<ImageRecord[]>(
    () => (popular ? api.popularImages(POPULAR_COUNT) : api.imagesByTag(categoryTag(title), 0)),
    {
      notFound: title.trim() === '',
      // An answer that arrived but holds no images is turned into notFound; the other kinds pass
      // through unchanged. The spinner cases below rely on this, since an empty list would
      // otherwise look like one still loading.
      kindOf: (list) => {
        const kind = kindOfAnswer(list);
        return kind === 'ready' && list.length === 0 ? 'notFound' : kind;
      },
    },
  );
  // Until a value arrives this is an empty list, which the bodies below read as still loading.
  const images = value ?? [];

  useEffect(() => {
    void analytics.logScreen('ci');
  }, [analytics]);

  // The offline and notFound states are tested first because images may be empty in them too, and
  // the later branches would then show a spinner with nothing left to wait for.
  let body;
  if (state === 'offline') {
    body = <ConnectionErrorView onRetry={retry} testID="category.offline" />;
  } else if (state === 'notFound') {
    body = <NotFoundView testID="category.notFound" />;
  } else if (popular) {
    body =
      images.length === 0 ? (
        <ActivityIndicator
          accessibilityLabel="Carregando"
          color={colors.darkBlue}
          size="large"
          testID="category.spinner"
        />
      ) : (
        <PopularImagesList images={images} analytics={analytics} />
      );
  } else {
    // Both conditions must clear. A page that arrives at once still stays behind the spinner until
    // the gate reports contentReady, and an open gate shows nothing without images.
    body =
      images.length === 0 || !gate.contentReady ? (
        <ActivityIndicator
          accessibilityLabel="Carregando"
          color={colors.darkBlue}
          testID="category.spinner"
        />
      ) : (
        <CategoryImagesGrid images={images} title={title} analytics={analytics} />
      );
  }

  return (
    <View style={styles.page} testID="category.screen">
      <GradientAppBar
        title={title.toUpperCase()}
        titleSize={28}
        titleLetterSpacing={2}
        onBack={() => {
          // The gate is told about the leave before navigation begins, while this screen is still
          // the current one.
          gate.onLeave();
          goBack();
        }}
        testID="category.appBar"
      />
      <View style={styles.body} testID="category.body">
        {body}
      </View>
      <View style={styles.bottomBar} testID="category.bottomBar">
        <AnchoredBannerAd />
      </View>
    </View>
  );
}

/**
 * The body takes the height left between the app bar and the banner, and centres its content
 * vertically, which places the spinner in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 2 },
  bottomBar: { backgroundColor: colors.white, alignItems: 'center' },
});
