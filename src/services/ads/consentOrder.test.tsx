// Consent first: no ad SDK start and no ad request before the consent SDK allows ads; the
// placements behave as when an ad fails while it does not; analytics consent follows every
// answer. The SDK is the fake ad service; the gate and the placements are the app's own.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '@/config/settings';
import { setDebugLogSink } from '@/platform/debugLog';
import type { AnalyticsConsent } from '@/services/analytics/types';

import { openTestStore, renderAppAtHome } from '../../../test/appHarness';
import { fakeAds } from '../../../test/fakes/ads';
import { analyticsFake } from '../../../test/fakes/analytics';
import { adsConsentGate } from './adsConsentGate';
import { runConsentFlow } from './ConsentFlow';
import { choicesFromPurposeConsents, consentAnswer, type ConsentChoices } from './consentAnswer';
import { entryWithLeaveFallback } from './EntryInterstitial';
import { initializeAds } from './initializeAds';
import { MediumRectangleAd } from './MediumRectangleAd';
import { startAppOpenPlacement } from './startAppOpenPlacement';
import { useEntryInterstitial } from './useEntryInterstitial';
import { useRewardedPlacement } from './useRewardedPlacement';

const granted: AnalyticsConsent = {
  analyticsStorage: true,
  adStorage: true,
  adUserData: true,
  adPersonalization: true,
};
const denied: AnalyticsConsent = {
  analyticsStorage: false,
  adStorage: false,
  adUserData: false,
  adPersonalization: false,
};

/**
 * Typed in full because tests spread it and flip single purposes, which keeps each table row down
 * to the one choice it is about.
 */
const none: ConsentChoices = {
  storeAndAccessInformationOnDevice: false,
  createAPersonalisedAdsProfile: false,
  selectPersonalisedAds: false,
  measureAdPerformance: false,
  measureContentPerformance: false,
};
const all: ConsentChoices = {
  storeAndAccessInformationOnDevice: true,
  createAPersonalisedAdsProfile: true,
  selectPersonalisedAds: true,
  measureAdPerformance: true,
  measureContentPerformance: true,
};

/**
 * Turns the hook's contentReady into a testID, so a test can tell a held-back screen from a
 * released one.
 */
function EntryScreen() {
  const { contentReady } = useEntryInterstitial(
    settings.adUnitEntryInterstitial,
    entryWithLeaveFallback,
  );
  return <Text testID={contentReady ? 'entry.content' : 'entry.spinner'}>…</Text>;
}

function RewardedGate() {
  const rewarded = useRewardedPlacement();
  return <Text testID={rewarded.ready ? 'rewarded.ready' : 'rewarded.waiting'}>…</Text>;
}

/**
 * Timers that are due fire first, then twenty microtask turns let the promise chains they started
 * settle, since fake timers do not run those. A timer set during these turns stays pending until
 * the next flush.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

let lines: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  jest.useFakeTimers();
  // The gate is one module-level object, so its state outlasts a test. With its started flag left
  // set, a later test would count no SDK start. The reset also clears the gate's listeners, so it
  // has to come before anything is rendered.
  adsConsentGate.reset(false);
  lines = [];
  previousSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugLogSink(previousSink);
  jest.useRealTimers();
});

describe('Firebase consent from the consent answer', () => {
  // Each row gives status, choices and the expected analytics consent. Null means nothing is
  // decided, which differs from denied: an obtained status with unreadable choices denies
  // everything, while an unanswered form yields null even when every purpose is set.
  // Personalisation rests on purposes 3 and 4 alone, so it survives the loss of purpose 1, which
  // takes the other three settings with it.
  it.each([
    ['no consent needed', 'notRequired', null, granted],
    ['every purpose agreed', 'obtained', all, granted],
    ['every purpose refused', 'obtained', none, denied],
    [
      'storage and measurement, no personal ads',
      'obtained',
      { ...all, createAPersonalisedAdsProfile: false },
      { ...granted, adPersonalization: false },
    ],
    [
      'personal ads without storage on the device',
      'obtained',
      { ...all, storeAndAccessInformationOnDevice: false },
      { ...denied, adPersonalization: true },
    ],
    [
      'storage without ad measurement or content measurement',
      'obtained',
      { ...none, storeAndAccessInformationOnDevice: true },
      { ...denied, adStorage: true },
    ],
    ['an obtained status whose choices cannot be read', 'obtained', null, denied],
    ['no answer yet', 'required', all, null],
    ['an unknown status', 'unknown', all, null],
  ] as const)('%s', (_name, status, choices, expected) => {
    expect(consentAnswer(status, true, choices).analytics).toEqual(expected);
  });
});

describe('the purposes the consent SDK stored', () => {
  // Purpose n is read at index n - 1. In "10000001" indexes 0 and 7 hold "1", so purposes 1 and 8
  // are agreed, while 3, 4 and 7 read "0". Input that is not a list of zeros and ones gives null
  // rather than a set of refusals.
  it.each([
    ['every purpose', '1111111111', all],
    ['none', '0000000000', none],
    ['nothing stored', '', none],
    // Purpose n is the n-th character: 1, 3, 4, 7 and 8 are the ones that matter.
    ['1, 3, 4, 7 and 8 only', '1011001100', all],
    ['2, 5, 6, 9 and 10 only', '0100110011', none],
    [
      '1 and 8, a short string',
      '10000001',
      { ...none, storeAndAccessInformationOnDevice: true, measureContentPerformance: true },
    ],
    ['not a purpose list', 'yes', null],
    ['not a string', 42, null],
  ] as const)('%s', (_name, purposes, expected) => {
    expect(choicesFromPurposeConsents(purposes)).toEqual(expected);
  });
});

describe('before the consent SDK allows ads', () => {
  it('the home page starts no ad SDK and requests no banner; the consent flow then allows both', async () => {
    await openTestStore();
    await renderAppAtHome();
    // Stops halfway to the consent flow's start, so the empty records below belong to the home
    // page alone.
    await flush(1000);
    expect(fakeAds.initializeCalls).toBe(0);
    expect(fakeAds.banners).toEqual([]);
    expect(fakeAds.loads).toEqual([]);

    // The consent flow starts 2 seconds after the home page opens.
    await flush(1000);
    expect(fakeAds.consent.calls.at(-1)).toBe('answer');
    expect(fakeAds.initializeCalls).toBe(1);
    expect(fakeAds.banners.map((b) => b.unit)).toContain(settings.adUnitAnchoredBanner);
    expect(analyticsFake.consents).toEqual([granted]);
  });

  it('an entry interstitial releases the content at once and nothing reaches the SDK', async () => {
    render(<EntryScreen />);
    // The gate refuses a load through a zero-delay timer, never inside the call, so the content is
    // still held back straight after rendering.
    expect(screen.queryByTestId('entry.content')).toBeNull();
    await flush();
    expect(screen.getByTestId('entry.content')).toBeTruthy();
    // The failed entry ad also makes this option set ask for a leave ad; that second load is
    // refused by the gate too, so the list stays empty.
    expect(fakeAds.loads).toEqual([]);
    // The 4 s timer still runs out without an SDK call.
    await flush(5000);
    // By now the content is released, so the timer's handler returns early.
    expect(fakeAds.loads).toEqual([]);
    expect(fakeAds.initializeCalls).toBe(0);
  });

  it('banners, rewarded and app-open ads stay away from the SDK; the rewarded gate settles without an ad', async () => {
    render(
      <>
        <MediumRectangleAd />
        <RewardedGate />
      </>,
    );
    startAppOpenPlacement();
    fakeAds.emitAppState('foreground');
    // RewardedPlacement asks again after each failure until the seventh in a row, and every
    // refusal takes its own zero-delay timer. The 100 ms leave room for that whole chain to run
    // out.
    await flush(100);
    expect(screen.getByTestId('rewarded.ready')).toBeTruthy();
    expect(fakeAds.banners).toEqual([]);
    expect(fakeAds.loads).toEqual([]);
  });
});

describe('the consent answer', () => {
  it('allows ads: the SDK is started once, then placements request their ads', async () => {
    await runConsentFlow();
    // The second answer finds the gate's started flag set, so it must not initialise the SDK
    // again.
    await runConsentFlow();
    expect(fakeAds.initializeCalls).toBe(1);
    render(<EntryScreen />);
    expect(fakeAds.loadsOf('interstitial', settings.adUnitEntryInterstitial)).toHaveLength(1);
    // The load has reached the fake and nothing has settled it, so the spinner stays; a refused
    // load would have released the content after a flush.
    expect(screen.getByTestId('entry.spinner')).toBeTruthy();
  });

  it('refuses ads: no SDK start, no request, and analytics denied as answered', async () => {
    fakeAds.consent.script.answer = { canRequestAds: false, analytics: denied };
    await runConsentFlow();
    expect(fakeAds.initializeCalls).toBe(0);
    // The gate hands on the analytics choices before it looks at canRequestAds, so a refusal of
    // ads still gets recorded.
    expect(analyticsFake.consents).toEqual([denied]);
    render(<EntryScreen />);
    await flush();
    expect(screen.getByTestId('entry.content')).toBeTruthy();
    expect(fakeAds.loads).toEqual([]);
  });

  it('analytics follows each answer in turn; no answer leaves it as it was', async () => {
    const partial = { ...granted, adPersonalization: false };
    // The null sits between two real answers: three flows run but only two consents are recorded,
    // so an undecided answer neither clears nor repeats the earlier one.
    for (const analytics of [partial, null, granted]) {
      fakeAds.consent.script.answer = { canRequestAds: true, analytics };
      await runConsentFlow();
    }
    expect(analyticsFake.consents).toEqual([partial, granted]);
  });

  it('a consent answer that cannot be read is a debug line; ads stay off', async () => {
    fakeAds.consent.script.answerError = new Error('consent info unavailable');
    await runConsentFlow();
    // applyConsentAnswer catches the rejection and logs it, so the flow still resolves and the
    // gate keeps its closed state.
    expect(lines).toContain('error: consent info unavailable');
    expect(fakeAds.initializeCalls).toBe(0);
    expect(adsConsentGate.canRequestAds).toBe(false);
  });
});

describe('start-up', () => {
  it('starts the ad SDK at once for a user who answered in an earlier session', async () => {
    await initializeAds();
    expect(fakeAds.initializeCalls).toBe(1);
    expect(adsConsentGate.canRequestAds).toBe(true);
    // A single read of the stored answer is all start-up may do; any further entry would mean it
    // had begun the consent flow itself.
    expect(fakeAds.consent.calls).toEqual(['answer']);
  });

  it('leaves ads and analytics alone for a user who has not answered yet', async () => {
    // resumeEarlierConsent applies an answer only when it allows ads, so this one never reaches
    // the gate.
    fakeAds.consent.script.answer = { canRequestAds: false, analytics: null };
    await initializeAds();
    expect(fakeAds.initializeCalls).toBe(0);
    expect(adsConsentGate.canRequestAds).toBe(false);
    expect(analyticsFake.consents).toEqual([]);
  });
});
