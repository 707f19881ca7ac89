import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { goBack } from '@/navigation/routes';
import { useAddressParam } from '@/navigation/useAddressParam';
import { VerseMenuHost } from '@/screens/bible/VerseMenuHost';
import { AnchoredBannerAd } from '@/services/ads/AnchoredBannerAd';
import { useLeaveInterstitial } from '@/services/ads/useLeaveInterstitial';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { Icon, type IconRole } from '@/ui/Icon';
import { useStaleTouchFilter } from '@/ui/staleTouchFilter';
import { colors } from '@/ui/theme';

import { BookmarksTab } from './BookmarksTab';
import { FavoriteImagesTab } from './FavoriteImagesTab';
import { FavoriteVersesTab } from './FavoriteVersesTab';

type SavedTabKey = 'bookmarks' | 'favoriteVerses' | 'favoriteImages';
type SavedTabRoute = { key: SavedTabKey; title: string; icon: IconRole };

/** The tabs in order; the title of the bar is the selected tab's. */
export const savedTabs: readonly SavedTabRoute[] = [
  { key: 'bookmarks', title: 'Marcações', icon: 'bookmark' },
  { key: 'favoriteVerses', title: 'Favoritos', icon: 'favorite' },
  { key: 'favoriteImages', title: 'Mensagens', icon: 'messages' },
];

const tabRoutes = savedTabs.map((tab) => ({ ...tab }));

function Scene({ route }: SceneRendererProps & { route: SavedTabRoute }) {
  switch (route.key) {
    case 'bookmarks':
      return <BookmarksTab />;
    case 'favoriteVerses':
      return <FavoriteVersesTab />;
    case 'favoriteImages':
      return (
        <View style={styles.imagesPage}>
          <FavoriteImagesTab />
        </View>
      );
  }
}

/**
 * The page the pager is on or settling to, as it moves: the nearest page to its position. The
 * selected index itself only changes once the page has come to rest.
 */
function useShownPage(position: Animated.AnimatedInterpolation<number>, index: number): number {
  const [moving, setMoving] = useState({ index, shown: index });
  // A new selected index (a tab tapped, a swipe at rest) starts from that page.
  if (moving.index !== index) setMoving({ index, shown: index });
  useEffect(() => {
    const id = position.addListener(({ value }) => {
      const nearest = Math.round(value);
      if (nearest >= 0 && nearest < savedTabs.length) {
        setMoving((m) => (m.shown === nearest ? m : { ...m, shown: nearest }));
      }
    });
    return () => position.removeListener(id);
  }, [position]);
  return moving.index === index ? moving.shown : index;
}

/** The bar's title: the tab the user is looking at, changing as a swipe settles. */
function SavedTitleBar({
  position,
  index,
  ...props
}: {
  position: Animated.AnimatedInterpolation<number>;
  index: number;
} & Omit<ComponentProps<typeof GradientAppBar>, 'title'>) {
  const shown = useShownPage(position, index);
  return <GradientAppBar {...props} title={savedTabs[shown]?.title ?? ''} />;
}

/**
 * What the user kept: bookmarks, favourite verses and favourite images, one tab each. The leave
 * interstitial is asked for on opening and shown, if it has loaded, when the screen is left.
 */
export function SavedItemsScreen() {
  const [analytics] = useState(() => new AnalyticsLog());
  const { onLeave } = useLeaveInterstitial();
  // The open tab is kept in the address, so a reload on the web opens the same tab.
  const [tabParam, setTabParam] = useAddressParam('tab');
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      savedTabs.findIndex((tab) => tab.key === tabParam),
    ),
  );
  useEffect(() => {
    const wanted = index === 0 ? '' : savedTabs[index].key;
    if (wanted !== tabParam) setTabParam(wanted);
    // Written when the tab changes, not when the address is read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);
  const layout = useWindowDimensions();
  useStaleTouchFilter();

  // After the leave interstitial's request has gone out (an effect of the hook above).
  useEffect(() => {
    void analytics.logScreen('f');
  }, [analytics]);

  return (
    <View style={styles.page} testID="saved.screen">
      <TabView
        navigationState={{ index, routes: tabRoutes }}
        onIndexChange={setIndex}
        renderScene={Scene}
        // A tab's list and its ad are made when the tab is first shown.
        lazy
        renderLazyPlaceholder={() => <View style={styles.placeholder} />}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <SavedTitleBar
            position={props.position}
            index={index}
            height={80}
            titleSize={28}
            onBack={() => {
              onLeave();
              goBack();
            }}
            testID="saved.appBar"
            bottom={
              <TabBar
                {...props}
                testID="saved.tabBar"
                style={styles.tabBar}
                indicatorStyle={styles.indicator}
                activeColor={colors.white}
                inactiveColor={colors.white}
                options={Object.fromEntries(
                  savedTabs.map((tab) => [
                    tab.key,
                    {
                      testID: `saved.tab.${tab.key}`,
                      accessibilityLabel: tab.title,
                      icon: () => (
                        <Icon role={tab.icon} size={24} color={colors.white} style={styles.icon} />
                      ),
                      label: () => null,
                    },
                  ]),
                )}
              />
            }
          />
        )}
      />
      <View testID="saved.bottomBar" style={styles.bottomBar}>
        <AnchoredBannerAd />
      </View>
      <VerseMenuHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabBar: { backgroundColor: colors.transparent, elevation: 0, shadowOpacity: 0 },
  // Lifted off the bar's bottom edge, so it never merges with the white page below.
  indicator: { backgroundColor: colors.white, height: 3, bottom: 4 },
  icon: { marginBottom: 10 },
  imagesPage: { flex: 1, marginBottom: 50 },
  placeholder: { flex: 1, backgroundColor: colors.white },
  bottomBar: { backgroundColor: colors.white, alignItems: 'center' },
});
