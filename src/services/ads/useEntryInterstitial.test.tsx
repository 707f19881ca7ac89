/*
 * Runs the entry and leave interstitial hooks inside two tiny screens, with a fake ad SDK that
 * records loads and shows, and fake timers in place of real waiting. The tests drive a mount, then
 * an ad result or a timer, then an unmount, and check after each step whether content is visible
 * and which ads were shown or released. Expected totals are absolute, so they rely on fakeAds
 * being empty when a test begins.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '@/config/settings';
import { setDebugLogSink } from '@/platform/debugLog';

import { fakeAds } from '../../../test/fakes/ads';
import {
  entryWithLeaveFallback,
  slowEntry,
  type EntryInterstitialOptions,
} from './EntryInterstitial';
import { useEntryInterstitial } from './useEntryInterstitial';
import { useLeaveInterstitial } from './useLeaveInterstitial';

/**
 * Renders exactly one of two test ids, so the gate's state can be read from the tree. The hook
 * keeps the options of the first render, so other options need a new mount.
 */
function GatedScreen({ options }: { options: EntryInterstitialOptions }) {
  const { contentReady } = useEntryInterstitial(settings.adUnitEntryInterstitial, options);
  return <Text testID={contentReady ? 'gated.content' : 'gated.spinner'}>…</Text>;
}

function SavedScreen() {
  useLeaveInterstitial();
  return <Text testID="saved.content">…</Text>;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * queryByTestId returns null for a missing element where getByTestId would throw, so this helper
 * can also assert that content is still hidden.
 */
const contentShown = () => screen.queryByTestId('gated.content') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('entry interstitial', () => {
  it('shows an ad that loads within the timer at once, releases the content, and shows nothing on leaving', () => {
    fakeAds.script('interstitial', 'loaded', 1500);
    const view = render(<GatedScreen options={entryWithLeaveFallback} />);
    expect(contentShown()).toBe(false);
    expect(fakeAds.loadsOf('interstitial')).toHaveLength(1);
    expect(fakeAds.lastLoad('interstitial').unit).toBe(settings.adUnitEntryInterstitial);

    advance(1500);
    expect(fakeAds.shows).toHaveLength(1);
    expect(contentShown()).toBe(true);

    // Dismissing must free the ad. The 10 s that follow run well past this screen's 4 s timer, to
    // show that neither the timer nor the unmount brings a second show or a leave request once the
    // entry ad was shown.
    fakeAds.shows[0].dismiss();
    expect(fakeAds.shows[0].released).toBe(true);
    advance(10_000);
    view.unmount();
    expect(fakeAds.shows).toHaveLength(1);
    expect(fakeAds.loadsOf('interstitial')).toHaveLength(1);
  });

  it('releases the content at once when the ad fails, and shows the leave ad on leaving once it has loaded', () => {
    const view = render(<GatedScreen options={entryWithLeaveFallback} />);
    act(() => fakeAds.lastLoad('interstitial').fail());
    expect(contentShown()).toBe(true);

    // The failure itself triggers the second request: load 0 is the entry unit and load 1 the
    // leave unit, with no timer advanced in between.
    const loads = fakeAds.loadsOf('interstitial');
    expect(loads).toHaveLength(2);
    expect(loads[1].unit).toBe(settings.adUnitLeaveInterstitial);
    // The braces drop whatever succeed returns, so act receives a plain synchronous callback.
    act(() => {
      loads[1].succeed();
    });
    expect(fakeAds.shows).toHaveLength(0);

    // Unmounting runs the hook's cleanup, which calls the gate's leave check. The ad must be shown
    // synchronously there, since nothing is advanced before the next expectation.
    view.unmount();
    expect(fakeAds.shows).toEqual([loads[1].ad]);
    loads[1].ad.dismiss();
    expect(loads[1].ad.released).toBe(true);
  });

  it.each([
    ['the leave ad is still loading', 'pending'],
    ['the leave ad failed', 'failed'],
  ] as const)('shows nothing on leaving when %s', (_, leaveState) => {
    const view = render(<GatedScreen options={entryWithLeaveFallback} />);
    act(() => fakeAds.lastLoad('interstitial').fail());
    const leaveLoad = fakeAds.lastLoad('interstitial');
    if (leaveState === 'failed') act(() => leaveLoad.fail());

    view.unmount();
    expect(fakeAds.shows).toHaveLength(0);
    // A leave ad that arrives after the unmount has no later moment to be shown, so it must be
    // released instead of held.
    if (leaveState === 'pending') {
      leaveLoad.succeed();
      expect(fakeAds.shows).toHaveLength(0);
      expect(leaveLoad.ad.released).toBe(true);
    }
  });

  it('asks for no leave ad on a screen without the fallback', () => {
    render(<GatedScreen options={slowEntry} />);
    act(() => fakeAds.lastLoad('interstitial').fail());
    expect(contentShown()).toBe(true);
    expect(fakeAds.loadsOf('interstitial')).toHaveLength(1);
  });

  // The last column is the number of SDK initialisations expected once the timer fires. For the 4
  // s row the clock goes 3999 ms (spinner), 4000 ms (content), 7000 ms (late ad shown); the 6 s
  // row does the same at 5999, 6000 and 9000 ms and initialises once at 6000.
  it.each([
    ['4 s screen', entryWithLeaveFallback, 4000, 0],
    ['6 s screen', slowEntry, 6000, 1],
  ])(
    'on a %s without any answer releases the content when the timer fires and still shows a late ad',
    (_, options, timeoutMs, initialisations) => {
      const view = render(<GatedScreen options={options} />);
      advance(timeoutMs - 1);
      expect(contentShown()).toBe(false);
      expect(fakeAds.initializeCalls).toBe(0);

      advance(1);
      expect(contentShown()).toBe(true);
      expect(fakeAds.initializeCalls).toBe(initialisations);

      advance(3000);
      act(() => {
        fakeAds.lastLoad('interstitial').succeed();
      });
      expect(fakeAds.shows).toHaveLength(1);
      expect(contentShown()).toBe(true);

      // Leaving after the late ad was shown must add neither a leave ad nor another
      // initialisation.
      view.unmount();
      expect(fakeAds.shows).toHaveLength(1);
      expect(fakeAds.initializeCalls).toBe(initialisations);
    },
  );

  // The failure at 100 ms settles the gate, so passing the 6 s mark afterwards must not cause the
  // initialisation that the unanswered 6 s case above expects.
  it('does not initialise again when the ad settled before the timer', () => {
    fakeAds.script('interstitial', 'failed', 100);
    render(<GatedScreen options={slowEntry} />);
    advance(100);
    expect(contentShown()).toBe(true);
    advance(10_000);
    expect(fakeAds.initializeCalls).toBe(0);
  });

  it('releases the content at once when the request cannot start', () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    fakeAds.script('interstitial', 'throw');
    render(<GatedScreen options={entryWithLeaveFallback} />);
    // The earlier sink goes back before the expectations, so a failing one cannot leave this
    // recorder installed for later tests.
    setDebugLogSink(previous);
    expect(contentShown()).toBe(true);
    expect(fakeAds.loads).toHaveLength(0);
    expect(lines).toEqual(['error: fake interstitial request could not start']);
  });

  // The screen is left while the request is still pending. The gate outlives the component just
  // long enough to release the ad when it comes.
  it('drops an entry ad that arrives after the screen was left', () => {
    const view = render(<GatedScreen options={entryWithLeaveFallback} />);
    view.unmount();
    const load = fakeAds.lastLoad('interstitial');
    load.succeed();
    expect(fakeAds.shows).toHaveLength(0);
    expect(load.ad.released).toBe(true);
  });
});

describe('leave interstitial', () => {
  it.each([
    ['loaded', true],
    ['still loading', false],
  ] as const)('on leaving when the ad is %s, shows it: %s', (state, shown) => {
    const view = render(<SavedScreen />);
    const load = fakeAds.lastLoad('interstitial');
    expect(load.unit).toBe(settings.adUnitLeaveInterstitial);
    // Loading alone must not show anything; the check after this line holds for both rows, and the
    // unmount decides.
    if (state === 'loaded') act(() => void load.succeed());
    expect(fakeAds.shows).toHaveLength(0);

    view.unmount();
    expect(fakeAds.shows).toEqual(shown ? [load.ad] : []);
  });
});
