// An image detail opened from the home grid and closed again leaves nothing behind: every
// listener and subscription the app registers for it is removed, its timers end, the stack
// holds no page of it, and the home grid under it neither grows, asks for pages nor redraws
// its tiles. Counted after one detail and after many; a leak grows with every detail.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, BackHandler, Dimensions, Keyboard } from 'react-native';

import { flushPromises, openTestStore, renderAppAtHome } from '../../test/appHarness';
import { fakeAds, type FakeOutcome } from '../../test/fakes/ads';
import { connectivityFake } from '../../test/fakes/platform';

import { navigationRef } from '@/navigation/routes';
import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { toastQueue } from '@/ui/toastQueue';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/screens/images/gridTestLayout').phoneLayout(),
);

// Counts the draws of the home grid's pictures, to see whether it redraws its tiles on a return.
const mockPictureDraws = { count: 0 };
jest.mock('@/ui/NetworkPicture', () => {
  const actual = jest.requireActual<typeof import('@/ui/NetworkPicture')>('@/ui/NetworkPicture');
  return {
    ...actual,
    NetworkPicture: (props: Parameters<typeof actual.NetworkPicture>[0]) => {
      if (props.testID?.startsWith('home.grid.')) mockPictureDraws.count += 1;
      return <actual.NetworkPicture {...props} />;
    },
  };
});

type Remover = { remove(): void };

/**
 * Live subscriptions made through one platform registration call: each call adds one, the
 * first removal of what it returned takes it away again.
 */
function trackRegistrations<T extends object, K extends keyof T>(target: T, key: K) {
  const counter = { live: 0 };
  const original = target[key] as (...args: unknown[]) => Remover;
  jest.spyOn(target, key as never).mockImplementation(((...args: unknown[]) => {
    const sub = original.apply(target, args);
    counter.live += 1;
    let removed = false;
    return {
      ...sub,
      remove: () => {
        if (!removed) counter.live -= 1;
        removed = true;
        sub.remove();
      },
    };
  }) as never);
  return counter;
}

const record = (id: string): ImageRecord => ({
  id,
  fileName: id + '.jpg',
  tmbUrl: 'http://127.0.0.1/t/' + id + '.jpg',
  type: 'jpg',
});
const homeImages = Array.from({ length: 10 }, (_, i) => record('h' + i));

let pageRequests: number;

beforeEach(() => {
  jest.useFakeTimers();
  pageRequests = 0;
  jest.spyOn(ContentApi.prototype, 'randomHomeImages').mockResolvedValue(homeImages);
  jest.spyOn(ContentApi.prototype, 'imagesPage').mockImplementation(async () => {
    pageRequests += 1;
    return [];
  });
  jest.spyOn(ContentApi.prototype, 'randomImagesByTag').mockResolvedValue([]);
  jest.spyOn(ContentApi.prototype, 'recentImagesByTag').mockResolvedValue([]);
  jest.spyOn(ContentApi.prototype, 'imagesByTag').mockResolvedValue([]);
  jest.spyOn(ContentApi.prototype, 'popularImages').mockResolvedValue([]);
  jest
    .spyOn(ContentApi.prototype, 'pictureAddress')
    .mockImplementation(async (fileName) => ({ address: 'http://127.0.0.1/full/' + fileName }));
  jest
    .spyOn(ContentApi.prototype, 'imageById')
    .mockImplementation(async (id) => record(id.length > 0 ? id : 'x'));
  jest.spyOn(CategoryApi.prototype, 'topCategories').mockResolvedValue([]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushPromises();
}

describe('opening and closing image details', () => {
  test.each<[string, FakeOutcome, boolean]>([
    ['the entry ad fails (a leave ad is asked for)', 'failed', true],
    ['the entry ad never answers (the gate opens by its timer)', 'silent', true],
    ['the picture cannot be fetched (the page waits for the network)', 'failed', false],
  ])('leaves nothing behind when %s', async (_label, outcome, pictureArrives) => {
    fakeAds.script('interstitial', outcome);
    // Unanswered, the request fails as with no connection (jest refuses the default server).
    if (!pictureArrives) jest.spyOn(ContentApi.prototype, 'pictureAddress').mockRestore();
    await openTestStore();
    const registrations = {
      back: trackRegistrations(BackHandler, 'addEventListener'),
      appState: trackRegistrations(AppState, 'addEventListener'),
      keyboard: trackRegistrations(Keyboard, 'addListener'),
      dimensions: trackRegistrations(Dimensions, 'addEventListener'),
    };
    await renderAppAtHome();
    await advance(3000);
    await screen.findByTestId('home.grid.tile.3');

    const openAndClose = async () => {
      fireEvent.press(screen.getByTestId('home.grid.tile.3'));
      await advance(300);
      expect(navigationRef.getCurrentRoute()?.name).toBe('/imagedetail');
      // Past the gate's timer: the picture and its actions are on screen.
      await advance(4500);
      expect(
        screen.getByTestId(pictureArrives ? 'imageDetail.picture' : 'imageDetail.offline'),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('imageDetail.appBar.back'));
      await advance(500);
      // A leave ad the fake let load is closed by the user.
      for (const ad of fakeAds.shows) if (!ad.released) act(() => ad.dismiss());
      await advance(500);
      expect(navigationRef.getCurrentRoute()?.name).toBe('home');
    };

    const counts = () => ({
      back: registrations.back.live,
      appState: registrations.appState.live,
      keyboard: registrations.keyboard.live,
      dimensions: registrations.dimensions.live,
      networkBack: connectivityFake.listening('networkBack'),
      foreground: connectivityFake.listening('foreground'),
      adAppState: fakeAds.appStateListenerCount,
      timers: jest.getTimerCount(),
      stackPages: navigationRef.getRootState()?.routes.length,
      detailsMounted: screen.queryAllByTestId('imageDetail.screen', { includeHiddenElements: true })
        .length,
      gridTiles: screen.queryAllByTestId(/^home\.grid\.tile\.\d+$/, {
        includeHiddenElements: true,
      }).length,
      toastListeners: (toastQueue as unknown as { listeners: Set<unknown> }).listeners.size,
    });

    await openAndClose();
    const afterOne = counts();
    const drawsAfterOne = mockPictureDraws.count;
    const requestsAfterOne = pageRequests;
    for (let i = 0; i < 8; i++) await openAndClose();

    expect(counts()).toEqual(afterOne);
    expect(afterOne.detailsMounted).toBe(0);
    // The home grid was left alone under the details: no redraw of its tiles, no page asked.
    expect(mockPictureDraws.count - drawsAfterOne).toBe(0);
    expect(pageRequests - requestsAfterOne).toBe(0);
  });
});
