import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { addBackHandler, exitApp, pressBack, useBackLayer } from '@/navigation/backButton';
import { EngagementHelper } from '@/shell/EngagementHelper';
import { setCurrentHomeTabs } from '@/navigation/homeTabs';
import { useAddressParam } from '@/navigation/useAddressParam';
import { useSettingsModel } from '@/data/store/SettingsScope';
import { useSideMenu, WithSideMenu } from '@/shell/SideMenu';
import { ContentApi } from '@/data/api/ContentApi';
import { arrivedHomeImages, homeImagesAnswer } from '@/screens/images/homeStartRequests';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AnchoredBannerAd } from '@/services/ads/AnchoredBannerAd';
import { runConsentFlow } from '@/services/ads/ConsentFlow';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import { PushService } from '@/services/push/PushService';
import { AppBarButton } from '@/ui/AppBarButton';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { Icon } from '@/ui/Icon';
import { showToast } from '@/ui/ShowToast';
import { usePagerSwipeAllowed } from '@/ui/pagerSwipeGuard';
import { useStaleTouchFilter } from '@/ui/staleTouchFilter';
import { useNoSidewaysDrift } from '@/ui/useNoSidewaysDrift';
import { BOXED_TEXT_SCALE, colors, fonts } from '@/ui/theme';

import { ErrorBoundary } from './ErrorBoundary';
import { HomeTabs } from './HomeTabs';
import { PageErrorScreen } from './PageErrorScreen';
import { RatingPrompt } from './RatingPrompt';

/** Delay between opening the home page and its rating, permission and consent tasks. */
export const HOME_DELAYED_TASKS_MS = 2000;
/** Below this width the tab labels take a smaller size, so each stays on one line. */
const NARROW_WIDTH = 360;
/** "Sim" on the web when the app was the tab's first page: a page cannot close its own tab. */
export const CLOSE_TAB_TEXT = 'Para sair, feche esta aba do navegador.';

type TabRoute = { key: 'images' | 'bible'; title: string; testID: string };

const tabRoutes: TabRoute[] = [
  { key: 'images', title: 'IMAGENS', testID: 'home.tab.images' },
  { key: 'bible', title: 'BÍBLIA ONLINE', testID: 'home.tab.bible' },
];

/** The home page: the images and Bible tabs, the side menu and the bottom banner. */
export function HomeScreen() {
  return (
    <WithSideMenu>
      <HomeFrame />
    </WithSideMenu>
  );
}

function HomeFrame() {
  const [analytics] = useState(() => new AnalyticsLog());
  const [contentApi] = useState(() => new ContentApi());
  const [engagement] = useState(() => new EngagementHelper());
  const [push] = useState(() => new PushService());
  const settingsModel = useSettingsModel();
  const navigation = useNavigation();
  const menu = useSideMenu();
  const layout = useWindowDimensions();
  const swipeAllowed = usePagerSwipeAllowed();
  useStaleTouchFilter();
  const page = useRef<View>(null);
  useNoSidewaysDrift(page);
  const narrow = layout.width < NARROW_WIDTH;

  // The open tab is kept in the address, so a reload on the web opens the same tab.
  const [tabParam, setTabParam] = useAddressParam('tab');
  const [index, setIndex] = useState(() => (tabParam === 'bible' ? 1 : 0));
  useEffect(() => {
    const wanted = index === 1 ? 'bible' : '';
    if (wanted !== tabParam) setTabParam(wanted);
    // Written when the tab changes, not when the address is read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);
  // Images that came during the splash are handed to the first tab's first frame.
  const [images, setImages] = useState<ImageRecord[]>(() => arrivedHomeImages() ?? []);
  const firstImages = useRef(images);
  const [askingExit, setAskingExit] = useState(false);
  const [ratingShown, setRatingShown] = useState(false);
  const mounted = useRef(true);

  // Opening, in order, before the first frame: the tab controller becomes the app-wide one,
  // the push handlers are installed (replacing any earlier page's), the delayed tasks are
  // scheduled and the screen name is logged.
  useLayoutEffect(() => {
    mounted.current = true;
    setCurrentHomeTabs({ animateTo: (tab) => setIndex(tab) });
    push.installForegroundHandler();
    push.installOpenedHandler();
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      engagement.ratingCheck(settingsModel, () => setRatingShown(true));
      void push.askPermissionOnce(() => mounted.current, settingsModel);
      runConsentFlow();
    }, HOME_DELAYED_TASKS_MS);
    void analytics.logScreen('h');
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [analytics, engagement, push, settingsModel]);

  // One request per page for the first tab's list; an answer after the page has gone is dropped.
  useEffect(() => {
    let live = true;
    if (firstImages.current.length > 0) return;
    void homeImagesAnswer(contentApi).then((list) => {
      if (live) setImages(list);
    });
    return () => {
      live = false;
    };
  }, [contentApi]);

  useEffect(
    () =>
      addBackHandler(() => {
        if (!navigation.isFocused()) return false;
        setAskingExit(true);
        return true;
      }),
    [navigation],
  );

  // "Sim" leaves this home page: to an older page below it (after "INÍCIO"), or out of the app
  // when it was the only page.
  const answerExit = useCallback(
    (leave: boolean) => {
      setAskingExit(false);
      if (!leave) return;
      if (navigation.canGoBack()) navigation.goBack();
      else exitApp(() => showToast(CLOSE_TAB_TEXT));
    },
    [navigation],
  );
  // Back while the question is up answers no.
  useBackLayer('prompt', askingExit, () => answerExit(false));

  // Each tab has its own guard: a tab that fails leaves the frame and the other tab working.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <ErrorBoundary route="home" section={route.key} fallback={<PageErrorScreen appBar={false} />}>
      <HomeTabs tab={route.key} images={images} shown={tabRoutes[index]?.key === route.key} />
    </ErrorBoundary>
  );

  return (
    <View ref={page} testID="home.screen" style={styles.page}>
      <TabView
        navigationState={{ index, routes: tabRoutes }}
        onIndexChange={setIndex}
        swipeEnabled={swipeAllowed}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <GradientAppBar
            height={80}
            title="Aurelim 😇"
            titleSize={18}
            testID="home.appBar"
            left={
              <AppBarButton
                role="menu"
                onPress={menu.open}
                accessibilityLabel="Menu"
                testID="home.menu"
              />
            }
            bottom={
              <TabBar
                {...props}
                testID="home.tabBar"
                tabStyle={narrow ? styles.tabNarrow : undefined}
                style={styles.tabBar}
                indicatorStyle={styles.indicator}
                activeColor={colors.white}
                inactiveColor={colors.white}
                options={{
                  images: {
                    testID: 'home.tab.images',
                    labelStyle: styles.tabLabel,
                    label: () => (
                      <Text
                        maxFontSizeMultiplier={BOXED_TEXT_SCALE}
                        numberOfLines={1}
                        style={[styles.tabLabel, narrow && styles.tabLabelNarrow]}
                      >
                        IMAGENS
                      </Text>
                    ),
                  },
                  bible: {
                    testID: 'home.tab.bible',
                    label: () => (
                      <View style={styles.bibleLabel}>
                        <Text
                          maxFontSizeMultiplier={BOXED_TEXT_SCALE}
                          numberOfLines={1}
                          style={[styles.tabLabel, narrow && styles.tabLabelNarrow]}
                        >
                          BÍBLIA ONLINE
                        </Text>
                        <Icon role="book" size={18} color={colors.white} style={styles.bookIcon} />
                      </View>
                    ),
                  },
                }}
              />
            }
          />
        )}
      />
      <View testID="home.bottomBar" style={styles.bottomBar}>
        <AnchoredBannerAd />
      </View>
      <Modal
        visible={askingExit}
        transparent
        animationType="fade"
        onRequestClose={pressBack}
        accessibilityLabel="Tem certeza?"
      >
        <Pressable
          testID="home.exitDialog.outside"
          style={styles.scrim}
          onPress={() => answerExit(false)}
        >
          <Pressable testID="home.exitDialog" style={styles.dialog} onPress={() => {}}>
            <Text style={styles.dialogTitle}>Tem certeza?</Text>
            <Text style={styles.dialogText}>Deseja sair do aplicativo?</Text>
            <View style={styles.dialogButtons}>
              <Pressable
                testID="home.exitDialog.yes"
                onPress={() => answerExit(true)}
                accessibilityRole="button"
                style={styles.dialogAction}
              >
                <Text style={styles.dialogButton}>Sim</Text>
              </Pressable>
              <Pressable
                testID="home.exitDialog.no"
                onPress={() => answerExit(false)}
                accessibilityRole="button"
                style={styles.dialogAction}
              >
                <Text style={styles.dialogButton}>Não</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
      <RatingPrompt visible={ratingShown} onClose={() => setRatingShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  // Lifted off the bar's bottom edge, so it never merges with the white page below.
  indicator: { backgroundColor: colors.white, height: 3, bottom: 4 },
  tabLabel: { fontFamily: fonts.lilita, fontSize: 18, color: colors.white },
  // Half of a 320 px screen holds "BÍBLIA ONLINE" and its icon on one line at this size.
  tabLabelNarrow: { fontSize: 15 },
  tabNarrow: { paddingHorizontal: 4 },
  bibleLabel: { flexDirection: 'row', alignItems: 'center' },
  bookIcon: { marginLeft: 6 },
  bottomBar: { backgroundColor: colors.white, alignItems: 'center' },
  scrim: {
    flex: 1,
    backgroundColor: colors.barrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 300,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: colors.black, marginBottom: 16 },
  dialogText: { fontSize: 16, color: colors.textGrey, marginBottom: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogAction: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  dialogButton: {
    color: colors.primaryOnWhite,
    fontSize: 15,
    fontWeight: '500',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
