/*
 * Drives the rewarded-video dialog from the home page, the way a user reaches it: a press on the
 * third category tile opens it, and a scripted ad then loads, pays its reward or is dismissed. The
 * API calls are stubbed and the clock is fixed so the tile order stays known. Navigation is a
 * mock, so each test can tell whether the category page was opened, and the analytics fake shows
 * whether the opening was logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openRoute } from '@/navigation/routes';
import { SettingsScope } from '@/data/store/SettingsScope';
import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import { fakeAds } from '../../../test/fakes/ads';
import { analyticsFake } from '../../../test/fakes/analytics';
import { openTestStore } from '../../../test/appHarness';

import { HomeImagesPage } from './HomeImagesPage';

// The test renderer computes no layout, so the list's measuring module is replaced; without sizes
// the list could not decide which tiles to render.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./gridTestLayout').phoneLayout(),
);
// Only openRoute is replaced; the rest of the module stays real because the page under test
// imports from it too.
jest.mock('@/navigation/routes', () => ({
  ...jest.requireActual('@/navigation/routes'),
  openRoute: jest.fn(),
}));

const opened = openRoute as jest.Mock;
const cat = (name: string, catId: string): CategoryRecord => ({ name, catId, imgUrl: '' });
// At 9:00 the row is: Bom Dia, Orações ("7"), Bíblicas ("3"), then the shuffled rest.
const categories = [cat('Bom Dia', '0'), cat('Orações', '7'), cat('Bíblicas', '3')];

// Opened once for the whole file, before the first render, since the page is rendered inside
// SettingsScope.
beforeAll(async () => {
  await openTestStore();
});

// The hour matters: the row order depends on it, and the tests press a tile by its position.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 5, 2, 9, 0));
  opened.mockClear();
  jest.spyOn(CategoryApi.prototype, 'topCategories').mockResolvedValue(categories);
  for (const name of ['randomImagesByTag', 'recentImagesByTag', 'imagesByTag'] as const) {
    jest.spyOn(ContentApi.prototype, name).mockResolvedValue([]);
  }
  // This promise never settles, so no page of images can arrive in the middle of a test and change
  // the screen.
  jest.spyOn(ContentApi.prototype, 'imagesPage').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the home page, lets the resolved category promise deliver its value inside act, then
 * presses tile 2, which is "Bíblicas" at 9:00. The dialog is open when this returns, with its ad
 * still loading.
 */
async function openGate() {
  render(
    <SettingsScope>
      <HomeImagesPage images={[]} />
    </SettingsScope>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  fireEvent.press(screen.getByTestId('home.categories.tile.2.picture'));
}

const gocimg = () => analyticsFake.eventsNamed('gocimg');

describe('BibleMessagesGate', () => {
  it('shows "Carregando..." until the ad has loaded, then opens the category on the reward', async () => {
    await openGate();
    expect(screen.getByTestId('bibleGate.dialog')).toHaveTextContent(
      'VEJA O VÍDEO CURTINHO ATÉ O FIM E ACESSE AS MENSAGENS BÍBLICAS 🙏',
      { exact: false },
    );
    expect(screen.getByTestId('bibleGate.loading')).toHaveTextContent('Carregando...', {
      exact: true,
    });
    expect(screen.queryByTestId('bibleGate.open')).toBeNull();
    // The tap itself logs nothing.
    expect(analyticsFake.events).toEqual([]);

    // The fake hands back the ad it has just loaded, so the test can check that this same ad is
    // shown and can later end it with a reward or a dismissal.
    const ad = await act(async () => fakeAds.lastLoad('rewarded').succeed());
    expect(screen.getByTestId('bibleGate.open')).toHaveTextContent('ABRIR MENSAGENS 📖', {
      exact: true,
    });
    expect(screen.getByTestId('bibleGate.decline')).toHaveTextContent('NÃO, OBRIGADO...', {
      exact: true,
    });
    fireEvent.press(screen.getByTestId('bibleGate.open'));
    expect(fakeAds.shows).toEqual([ad]);
    expect(ad.immersive).toBe(true);
    // Showing the video is not enough: navigation waits for the reward callback.
    expect(opened).not.toHaveBeenCalled();

    act(() => ad.earnReward());
    expect(opened.mock.calls).toEqual([
      ['/categoryimages', { title: 'Bíblicas', categoryId: '3' }],
    ]);
    expect(gocimg()).toEqual([{ cat: 'Bíblicas' }]);
    expect(screen.queryByTestId('bibleGate')).toBeNull();
  });

  // A dismissal without a reward leaves the dialog up and starts a second load. The button remains
  // visible during that load, but pressing it shows nothing, so the list of shows still holds only
  // the first ad.
  it('stays open when the video is closed early, inert until a new ad has loaded', async () => {
    await openGate();
    const first = await act(async () => fakeAds.lastLoad('rewarded').succeed());
    fireEvent.press(screen.getByTestId('bibleGate.open'));
    act(() => first.dismiss());
    expect(screen.getByTestId('bibleGate.open')).toBeTruthy();
    expect(fakeAds.loadsOf('rewarded')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('bibleGate.open'));
    expect(fakeAds.shows).toEqual([first]);
    await act(async () => fakeAds.lastLoad('rewarded').succeed());
    fireEvent.press(screen.getByTestId('bibleGate.open'));
    expect(fakeAds.shows).toHaveLength(2);
    expect(opened).not.toHaveBeenCalled();
    expect(gocimg()).toEqual([]);
  });

  it('"NÃO, OBRIGADO..." closes the dialog; the next opening loads its own ad', async () => {
    await openGate();
    await act(async () => void fakeAds.lastLoad('rewarded').succeed());
    fireEvent.press(screen.getByTestId('bibleGate.decline'));
    expect(screen.queryByTestId('bibleGate')).toBeNull();
    // Declining removes the dialog, and the ad that was loaded but not shown is released with it.
    expect(fakeAds.releases).toHaveLength(1);

    fireEvent.press(screen.getByTestId('home.categories.tile.2.picture'));
    expect(screen.getByTestId('bibleGate.loading')).toBeTruthy();
    // Two loads in total, one for each opening: the first ad is not kept for the second dialog.
    expect(fakeAds.loadsOf('rewarded')).toHaveLength(2);
    expect(opened).not.toHaveBeenCalled();
  });
});
