/*
 * Drives the app-open placement through a fake ad service: a test settles a load by hand, moves
 * the fake clock, emits an app state, then checks which ads were shown or released and how many
 * loads were made. The load count matters as much as the shows, since it tells whether the
 * placement replaced an ad, kept it or waited for the next foreground.
 */
import { settings } from '@/config/settings';

import { fakeAds } from '../../../test/fakes/ads';
import { startAppOpenPlacement } from './startAppOpenPlacement';

const HOUR = 60 * 60 * 1000;

// The placement measures an ad's age with Date.now unless given another clock, so a faked system
// time lets advancing the timers age an ad by hours at once.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-01T08:00:00Z'));
});
afterEach(() => jest.useRealTimers());

function startWithLoadedAd() {
  const placement = startAppOpenPlacement();
  const load = fakeAds.lastLoad('appOpen');
  load.succeed();
  return { placement, ad: load.ad };
}

describe('app-open placement', () => {
  it('loads for its unit with the default request and listens for foreground events', () => {
    startAppOpenPlacement();
    expect(fakeAds.loadsOf('appOpen').map((l) => [l.unit, l.request])).toEqual([
      [settings.adUnitAppOpen, {}],
    ]);
    expect(fakeAds.appStateListenerCount).toBe(1);
  });

  // The age check is a strict greater-than: at exactly 12 hours the ad is still shown and the
  // first load stays the only one, while one millisecond more releases it and starts a second
  // load.
  it.each([
    ['just loaded', 0, true],
    ['exactly 12 hours old', 12 * HOUR, true],
    ['older than 12 hours', 12 * HOUR + 1, false],
  ])('on the foreground an ad %s is shown: %s', (_, ageMs, shown) => {
    const { ad } = startWithLoadedAd();
    jest.advanceTimersByTime(ageMs);
    fakeAds.emitAppState('foreground');
    expect(fakeAds.shows).toEqual(shown ? [ad] : []);
    expect(ad.released).toBe(!shown);
    expect(fakeAds.loadsOf('appOpen')).toHaveLength(shown ? 1 : 2);
  });

  it('replaces an ad older than 12 hours and shows the fresh one on the next foreground', () => {
    const { ad: stale } = startWithLoadedAd();
    jest.advanceTimersByTime(13 * HOUR);
    fakeAds.emitAppState('foreground');
    const fresh = fakeAds.lastLoad('appOpen');
    expect(fresh.ad).not.toBe(stale);
    fresh.succeed();
    // The foreground that found the stale ad only started a load; an ad arriving later must not
    // pop up while the user is already in the app.
    expect(fakeAds.shows).toHaveLength(0);

    fakeAds.emitAppState('foreground');
    expect(fakeAds.shows).toEqual([fresh.ad]);
  });

  // The second foreground is dropped because isShowing is set once the ad reports that it showed.
  it('ignores background events and does not show twice while showing', () => {
    const { ad } = startWithLoadedAd();
    fakeAds.emitAppState('background');
    expect(fakeAds.shows).toHaveLength(0);
    fakeAds.emitAppState('foreground');
    fakeAds.emitAppState('foreground');
    expect(fakeAds.shows).toEqual([ad]);
  });

  // Both endings release the ad, but only a dismissal loads the next one at once (1 + 1 = 2).
  // After a failed show the placement stays empty until a later foreground or start.
  it.each([
    ['dismissed', 'dismiss', 2],
    ['fails to show', 'failToShow', 1],
  ] as const)('an ad that is %s is released; loads after it: %s', (_, end, loads) => {
    const { placement, ad } = startWithLoadedAd();
    fakeAds.emitAppState('foreground');
    expect(placement.isShowing).toBe(true);
    ad[end]();
    expect(placement.isShowing).toBe(false);
    expect(ad.released).toBe(true);
    expect(fakeAds.loadsOf('appOpen')).toHaveLength(loads);
  });

  it.each([
    // what the placement has when the second screen opens → app-open loads in all
    ['an ad loading', 'pending', 1],
    ['an ad held', 'loaded', 1],
    ['nothing after a failed load', 'failed', 2],
  ] as const)(
    'is one for the whole app: a second opening with %s adds no listener and no second ad',
    (_name, firstLoad, loads) => {
      const first = startAppOpenPlacement();
      if (firstLoad === 'loaded') fakeAds.lastLoad('appOpen').succeed();
      if (firstLoad === 'failed') fakeAds.lastLoad('appOpen').fail();
      expect(startAppOpenPlacement()).toBe(first);
      expect(fakeAds.appStateListenerCount).toBe(1);
      expect(fakeAds.loadsOf('appOpen')).toHaveLength(loads);

      // Settling what is still loading leaves each case with one held ad, so a single foreground
      // must give exactly one show.
      for (const load of fakeAds.pending('appOpen')) load.succeed();
      fakeAds.emitAppState('foreground');
      expect(fakeAds.shows).toHaveLength(1);
    },
  );

  it('loads on the foreground when it holds no ad, without showing', () => {
    startAppOpenPlacement();
    fakeAds.lastLoad('appOpen').fail();
    fakeAds.emitAppState('foreground');
    expect(fakeAds.shows).toHaveLength(0);
    expect(fakeAds.loadsOf('appOpen')).toHaveLength(2);
  });
});
