import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { switchHomeTab } from '@/navigation/homeTabs';
import { openRoute } from '@/navigation/routes';
import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import { answerFailed } from '@/data/api/request';
import { makeAdMarker } from '@/data/records/AdMarker';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import { isGuessPlaceholder, makeGuessPlaceholders } from '@/data/records/GuessPlaceholder';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AD_CLEARANCE, MediumRectangleAd } from '@/services/ads/MediumRectangleAd';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { hideLoadingImagesToast, showLoadingImagesToast } from '@/ui/LoadingImagesToast';
import { useReloadOnReconnect } from '@/ui/useReloadOnReconnect';
import { BOXED_TEXT_SCALE, colors, fonts, gradients } from '@/ui/theme';

import { BibleMessagesGate } from './BibleMessagesGate';
import { datePair, weekdayName } from './dateNames';
import { BIBLE_CATEGORY, HomeCategoriesRow, VIDEO_CATEGORY } from './HomeCategoriesRow';
import { HomePaging } from './HomePaging';
import {
  arrivedTodayImages,
  arrivedTopCategories,
  todayImagesAnswer,
  topCategoriesAnswer,
} from './homeStartRequests';
import { openImage } from './openImage';
import { StaggeredImageGrid } from './StaggeredImageGrid';
import { TodayMessagesSection } from './TodayMessagesSection';

/** Today's greetings join the front of the grid this long after the page opens. */
export const GREETINGS_DELAY_MS = 2000;

export const SHORTCUTS = {
  bible: 'ACESSAR    BÍBLIA    ONLINE  📖',
  favorites: 'OS  SEUS  ITENS  FAVORITOS  💗',
  popular: 'IMAGENS MAIS POPULARES  🌟',
  write: 'CRIAR UMA NOVA IMAGEM  🖼',
} as const;

const POPULAR_TITLE = 'POPULARES 🌟';

export interface HomeImagesPageProps {
  /**
   * The home frame's random images: [] until its request has answered. When that request
   * failed (see `answerFailed`) the page asks again itself on retry.
   */
  images: readonly ImageRecord[];
  /** Whether the images tab is the one on screen (the grid asks for pages only then). */
  shown?: boolean;
}

const markNew = (list: readonly ImageRecord[]) => list.map((r) => ({ ...r, nw: true }));

/**
 * The first home tab: categories, shortcuts, today's messages, an ad and the endless grid.
 *
 * The grid shows, in order: the greetings inserted at the front, the home frame's images, and
 * the pages appended by scrolling. Keeping the three apart means greetings that arrive before the
 * home frame's list are not lost when that list replaces the empty one.
 */
export function HomeImagesPage({ images, shown = true }: HomeImagesPageProps) {
  const [api] = useState(() => new ContentApi());
  const [categoryApi] = useState(() => new CategoryApi());
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const [paging] = useState(() => new HomePaging());
  const [adMarker] = useState(() => makeAdMarker());
  const [front, setFront] = useState<readonly ImageRecord[]>([]);
  const [appended, setAppended] = useState<readonly ImageRecord[]>([]);
  // Answers that came during the splash are drawn by the first frame.
  const [categories, setCategories] = useState<readonly CategoryRecord[] | null>(
    () => arrivedTopCategories() ?? null,
  );
  const [today, setToday] = useState<{ title: string; images: ImageRecord[] } | null>(() => {
    const title = weekdayName();
    const list = arrivedTodayImages(title);
    return list ? { title, images: [...list, ...makeGuessPlaceholders()] } : null;
  });
  const firstCategories = useRef(categories);
  const firstToday = useRef(today);
  const [gateCategory, setGateCategory] = useState<CategoryRecord | null>(null);
  // The page's own random images, asked for again when the home frame's request failed.
  const [ownImages, setOwnImages] = useState<readonly ImageRecord[] | null>(null);
  // Which of the page's requests failed with nothing shown in their place.
  const [failed, setFailed] = useState({ categories: false, today: false, images: false });
  const loading = useRef(false);
  const mounted = useRef(true);
  const navigation = useContext(NavigationContext);

  // The first ask takes the answer that started during the splash; a retry asks anew.
  const loadCategories = useCallback(
    (first = false) => {
      const answer = first ? topCategoriesAnswer(categoryApi) : categoryApi.topCategories();
      void answer.then((list) => {
        if (!mounted.current) return;
        const lost = answerFailed(list);
        setFailed((f) => ({ ...f, categories: lost }));
        // A row already shown stays when a later request fails.
        if (!lost) setCategories(list);
      });
    },
    [categoryApi],
  );

  const loadToday = useCallback(
    (first = false) => {
      // Today's section: the weekday of this moment, its images, then three guesses.
      const title = weekdayName();
      const answer = first ? todayImagesAnswer(api, title) : api.randomImagesByTag(title);
      void answer.then((list) => {
        if (!mounted.current) return;
        const lost = answerFailed(list);
        setFailed((f) => ({ ...f, today: lost }));
        if (!lost) setToday({ title, images: [...list, ...makeGuessPlaceholders()] });
      });
    },
    [api],
  );

  useEffect(() => {
    mounted.current = true;
    if (firstCategories.current === null) loadCategories(true);
    if (firstToday.current === null) loadToday(true);

    const insertAtFront = (list: ImageRecord[]) => {
      if (mounted.current && list.length > 0) setFront((prev) => [...markNew(list), ...prev]);
    };
    const timer = setTimeout(() => {
      void api.recentImagesByTag('bomdia').then(insertAtFront);
      void api.recentImagesByTag('boanoite').then(insertAtFront);
      const [dateTag] = datePair();
      void api.imagesByTag(dateTag, 0).then(insertAtFront);
    }, GREETINGS_DELAY_MS);

    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [api, categoryApi, loadCategories, loadToday]);

  const frameFailed = answerFailed(images);
  const shownImages = ownImages ?? images;
  const grid = useMemo(
    () => [...front, ...shownImages, ...appended],
    [front, shownImages, appended],
  );
  const gridLost = (frameFailed && ownImages === null) || failed.images;
  const offline =
    (failed.categories && categories === null) ||
    (failed.today && today === null) ||
    (gridLost && grid.length === 0);

  const retry = useCallback(() => {
    setFailed({ categories: false, today: false, images: false });
    if (categories === null) loadCategories();
    if (today === null) loadToday();
    if (ownImages === null && answerFailed(images)) {
      void api.randomHomeImages().then((list) => {
        if (!mounted.current) return;
        const lost = answerFailed(list);
        setFailed((f) => ({ ...f, images: lost }));
        if (!lost) setOwnImages(list);
      });
    }
  }, [api, categories, today, ownImages, images, loadCategories, loadToday]);
  useReloadOnReconnect(offline, retry);
  // Another page above the home page, or the other tab: the grid's toast goes with it.
  useEffect(() => {
    if (!shown) hideLoadingImagesToast();
  }, [shown]);
  useEffect(() => navigation?.addListener('blur', hideLoadingImagesToast), [navigation]);

  const offlineNow = useRef(offline);
  const shownNow = useRef(shown);
  useEffect(() => {
    offlineNow.current = offline;
    shownNow.current = shown;
  }, [offline, shown]);

  const onEndReached = useCallback(() => {
    if (loading.current) return;
    // Only while the home page is the one on screen: a page pushed above it may still let the
    // grid reach its end (a layout change), and the toast would cover that other page.
    if (!shownNow.current || (navigation !== undefined && !navigation.isFocused())) return;
    // While the page shows the connection message, scrolling asks for nothing.
    if (offlineNow.current) return;
    loading.current = true;
    showLoadingImagesToast();
    void api.imagesPage(paging.currentPage).then((result) => {
      if (!mounted.current) return;
      const { append, adAfter } = paging.pageArrived(result);
      if (append.length > 0) {
        setAppended((prev) => (adAfter ? [...prev, ...append, adMarker] : [...prev, ...append]));
      }
      loading.current = false;
    });
  }, [api, paging, adMarker, navigation]);

  const onOpenGridImage = useCallback(
    (record: ImageRecord) => {
      if (openImage(record)) void analytics.logEvent('goimg', { sc: 'hm' });
    },
    [analytics],
  );

  const onOpenToday = useCallback(
    (record: ImageRecord, index: number) => {
      if (!isGuessPlaceholder(record)) {
        if (openImage(record)) void analytics.logEvent('goimg', { wdg: 'imgltw' });
        return;
      }
      void api.randomBibleImage().then((result) => {
        if (!mounted.current) return;
        const image = result[0];
        if (image !== undefined) {
          setToday((prev) => {
            if (prev === null) return prev;
            const next = [...prev.images];
            next[index] = image;
            return { ...prev, images: next };
          });
          // Logged only when an image did open: a guess that brought nothing opened nothing.
          if (openImage(image)) void analytics.logEvent('goimg', { wdg: 'imgltw' });
        }
      });
    },
    [api, analytics],
  );

  const onMore = useCallback(() => {
    if (today === null) return;
    openRoute('/categoryimages', { title: today.title, categoryId: '0' });
    void analytics.logEvent('gocimg', { cat: today.title });
  }, [today, analytics]);

  const onCategory = useCallback(
    (category: CategoryRecord) => {
      if (category.name === BIBLE_CATEGORY) {
        setGateCategory(category);
      } else if (category.name === VIDEO_CATEGORY) {
        switchHomeTab(1);
        void analytics.logEvent('gocvid', { pg: 'h' });
      } else if (category.name !== undefined && category.catId !== undefined) {
        openRoute('/categoryimages', { title: category.name, categoryId: category.catId });
        void analytics.logEvent('gocimg', { cat: category.name });
      }
    },
    [analytics],
  );

  const closeGate = useCallback(() => setGateCategory(null), []);

  // Built again only when a section above the grid changes: a new element would redraw every
  // section (today's pictures among them) each time a page of the grid arrives.
  const categoriesPending = categories === null && !failed.categories;
  const todayPending = today === null && !failed.today;
  const header = useMemo(
    () => (
      <View>
        {offline ? <ConnectionErrorView onRetry={retry} testID="home.offline" /> : null}
        <HomeCategoriesRow
          categories={categories}
          pending={categoriesPending}
          onCategory={onCategory}
        />
        <Shortcuts analytics={analytics} />
        {today !== null && today.images.length > 0 ? (
          <TodayMessagesSection
            images={today.images}
            title={today.title}
            onOpen={onOpenToday}
            onMore={onMore}
          />
        ) : todayPending ? (
          // Held at its usual size while the answer is on its way, so nothing below it jumps.
          <TodayMessagesSection
            images={null}
            title={weekdayName()}
            onOpen={onOpenToday}
            onMore={onMore}
          />
        ) : null}
        <View style={styles.adBox} testID="home.adBox">
          <MediumRectangleAd />
        </View>
        <Text style={styles.heading}>MENSAGENS DE HOJE</Text>
      </View>
    ),
    [
      offline,
      retry,
      categories,
      categoriesPending,
      onCategory,
      analytics,
      today,
      todayPending,
      onOpenToday,
      onMore,
    ],
  );

  return (
    <View style={styles.page} testID="home.images">
      <StaggeredImageGrid
        images={grid}
        onOpen={onOpenGridImage}
        badgeTextSize={13}
        onEndReached={onEndReached}
        header={header}
        testID="home.grid"
      />
      {gateCategory !== null ? (
        <BibleMessagesGate category={gateCategory} analytics={analytics} onClose={closeGate} />
      ) : null}
    </View>
  );
}

const Shortcuts = memo(function Shortcuts({ analytics }: { analytics: AnalyticsLogApi }) {
  const items: { key: keyof typeof SHORTCUTS; run: () => void }[] = [
    {
      key: 'bible',
      run: () => {
        switchHomeTab(1);
        void analytics.logEvent('gtbib', { pg: 'himgs' });
      },
    },
    {
      key: 'favorites',
      run: () => {
        openRoute('/favorite');
        void analytics.logEvent('gtfav', { pg: 'himgs' });
      },
    },
    {
      key: 'popular',
      run: () => {
        openRoute('/categoryimages', { title: POPULAR_TITLE, categoryId: '0' });
        void analytics.logEvent('gtpop', { pg: 'himgs' });
      },
    },
    {
      key: 'write',
      run: () => {
        openRoute('/writeamess');
        void analytics.logEvent('gtwtames', { pg: 'himgs' });
      },
    },
  ];
  return (
    <View testID="home.shortcuts">
      {items.map(({ key, run }) => (
        <Pressable
          key={key}
          onPress={run}
          accessibilityRole="button"
          testID={`home.shortcut.${key}`}
          style={styles.shortcut}
        >
          <LinearGradient
            colors={gradients.main.colors}
            start={gradients.main.start}
            end={gradients.main.end}
            style={styles.shortcutFill}
          >
            <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.shortcutText}>
              {SHORTCUTS[key]}
            </Text>
          </LinearGradient>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  shortcut: { marginVertical: 4 },
  // at least a finger high whatever the text size
  shortcutFill: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', minHeight: 48 },
  shortcutText: {
    color: colors.white,
    fontFamily: fonts.lilita,
    fontSize: 20,
    textAlign: 'center',
  },
  adBox: { height: 250, width: '100%', marginVertical: AD_CLEARANCE },
  heading: {
    color: colors.darkBlue,
    fontFamily: fonts.lilita,
    fontSize: 18,
    fontWeight: 'normal',
    marginVertical: 6,
  },
});
