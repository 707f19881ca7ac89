/*
 * Shows a single picture chosen by the route's file name, with a download button in the app bar
 * and a banner at the bottom. The picture's address loads while the entry interstitial's gate is
 * still closed, and the body needs both before it shows the picture. The bar's download and the
 * actions under the picture share one context object, which tells them whether the screen is still
 * mounted and lets them open the loading dialog drawn here.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ImageRouteArgs } from '@/navigation/routeArgs';
import { goBack } from '@/navigation/routes';
import { settings } from '@/config/settings';
import { ContentApi } from '@/data/api/ContentApi';
import { AnchoredBannerAd } from '@/services/ads/AnchoredBannerAd';
import { entryWithLeaveFallback } from '@/services/ads/EntryInterstitial';
import { useEntryInterstitial } from '@/services/ads/useEntryInterstitial';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { AppBarButton } from '@/ui/AppBarButton';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { LoadingDialog, useLoadingDialog } from '@/ui/LoadingDialog';
import { colors } from '@/ui/theme';
import { useWaitingLoad } from '@/ui/useWaitingLoad';
import { NotFoundView } from '@/screens/shared/NotFoundView';

import { saveImageToDocuments, type ActionContext } from './ImageActions';
import { ImageActionsView } from './ImageActionsView';

const TITLE = 'COMPARTILHE!';
const TITLE_SIZE = 28;
const TITLE_SPACING = 2;
// What the bar keeps beside its title: the back and download buttons and their margins.
const BAR_BESIDE_TITLE = 128;

/**
 * The title's size on a window this wide: its own 28 where it fits, smaller on a narrow or
 * zoomed-in phone so that it is never cut. Lilita's capitals are about 0.66 of the size wide.
 */
export function detailTitleSize(windowWidth: number): number {
  // The room for one of the 12 characters, less the letter spacing that is added to each. On a 360
  // wide window: (360 - 128) / 12 - 2 = 17.33.
  const perLetter = (windowWidth - BAR_BESIDE_TITLE) / TITLE.length - TITLE_SPACING;
  // Rounded down so that the letters do not outgrow their room, then held between 12 and 28. 17.33
  // / 0.66 gives 26 on a 360 wide window; at 390 the result is 30, so 28 is used.
  return Math.max(12, Math.min(TITLE_SIZE, Math.floor(perLetter / 0.66)));
}

/** One image at full size with its actions, behind the entry interstitial. */
export function ImageDetailScreen({ args }: { args: ImageRouteArgs }) {
  const { imageId, fileName } = args;
  // The initializer function runs once per mount, so the callbacks and effects that depend on this
  // object keep their identity between draws.
  const [api] = useState(() => new ContentApi());
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const gate = useEntryInterstitial(settings.adUnitEntryInterstitial, entryWithLeaveFallback);
  const dialog = useLoadingDialog();
  const mounted = useRef(true);
  const { width: windowWidth } = useWindowDimensions();

  const actions = useMemo<ActionContext>(
    () => ({
      // Read from the ref at the time of the call, so work that finishes after the screen has gone
      // gets false even from a context made earlier.
      isMounted: () => mounted.current,
      openLoading: (text) => {
        const handle = dialog.open(text);
        return () => handle.close();
      },
    }),
    [dialog],
  );

  useEffect(() => {
    // Set again here, not only in useRef, because an effect that is run a second time comes after
    // its own cleanup has left false.
    mounted.current = true;
    // Asked for on opening, before the picture's address; the answer is not used here.
    void api.popularImages(4);
    return () => {
      mounted.current = false;
    };
  }, [api]);
  // An address without a file name (a link that lost it) names no picture: nothing to ask for.
  const picture = useWaitingLoad(() => api.pictureAddress(fileName), {
    notFound: fileName.trim() === '',
  });
  const address = picture.value?.address ?? '';
  useEffect(() => {
    void analytics.logScreen('id');
  }, [analytics]);

  const download = useCallback(async () => {
    const downloadFrom = await api.downloadAddress(fileName);
    await saveImageToDocuments(actions, downloadFrom, fileName);
    // Reached only when the address request and the save have both resolved; a rejection in either
    // skips the event.
    void analytics.logEvent('dwlimg', { pg: 'vd' });
  }, [api, fileName, actions, analytics]);

  // While the gate is closed the body shows the spinner whatever the load's state, so an offline
  // or not-found result waits for it too.
  return (
    <View style={styles.page} testID="imageDetail.screen">
      <GradientAppBar
        title={TITLE}
        titleSize={detailTitleSize(windowWidth)}
        titleLetterSpacing={TITLE_SPACING}
        onBack={() => {
          // The gate is told first, while this screen is still the current one.
          gate.onLeave();
          goBack();
        }}
        right={
          <AppBarButton
            role="download"
            size={30}
            onPress={() => void download()}
            accessibilityLabel="Baixar imagem"
            testID="imageDetail.download"
          />
        }
        testID="imageDetail.appBar"
      />
      <View style={styles.body}>
        {picture.state === 'offline' && gate.contentReady ? (
          <ConnectionErrorView onRetry={picture.retry} testID="imageDetail.offline" />
        ) : picture.state === 'notFound' && gate.contentReady ? (
          <NotFoundView testID="imageDetail.notFound" />
        ) : address === '' || !gate.contentReady ? (
          <ActivityIndicator
            accessibilityLabel="Carregando"
            color={colors.darkBlue}
            testID="imageDetail.spinner"
          />
        ) : (
          <ImageActionsView
            pictureAddress={address}
            imageId={imageId}
            actions={actions}
            analytics={analytics}
          />
        )}
      </View>
      <View style={styles.bottomBar} testID="imageDetail.bottomBar">
        <AnchoredBannerAd />
      </View>
      <LoadingDialog controller={dialog} />
    </View>
  );
}

/**
 * The body takes the height left between the app bar and the bottom bar, which is as high as its
 * banner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center' },
  bottomBar: { backgroundColor: colors.white, alignItems: 'center' },
});
