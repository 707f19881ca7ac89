import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { goBack } from '@/navigation/routes';
import { VerseMenuHost } from '@/screens/bible/VerseMenuHost';
import { AnchoredBannerAd } from '@/services/ads/AnchoredBannerAd';
import { useLeaveInterstitial } from '@/services/ads/useLeaveInterstitial';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { Icon, type IconRole } from '@/ui/Icon';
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
 * What the user kept: bookmarks, favourite verses and favourite images, one tab each. The leave
 * interstitial is asked for on opening and shown, if it has loaded, when the screen is left.
 */
export function SavedItemsScreen() {
  const [analytics] = useState(() => new AnalyticsLog());
  const { onLeave } = useLeaveInterstitial();
  const [index, setIndex] = useState(0);
  const layout = useWindowDimensions();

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
          <GradientAppBar
            height={80}
            title={savedTabs[index]?.title ?? ''}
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
  indicator: { backgroundColor: colors.white },
  icon: { marginBottom: 10 },
  imagesPage: { flex: 1, marginBottom: 50 },
  placeholder: { flex: 1, backgroundColor: colors.white },
  bottomBar: { backgroundColor: colors.white, alignItems: 'center' },
});
