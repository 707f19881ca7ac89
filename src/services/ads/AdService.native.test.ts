// The Android form over the SDK's own classes (the vendor module is the small stand-in in
// __mocks__). App tests never come here: they use the fake ad service.
import { AppState } from 'react-native';
import * as sdk from 'react-native-google-mobile-ads';

import { duringSystemDialog } from '@/platform/systemDialogs';

import type { FullScreenAd } from './types';

/**
 * requireActual steps past any mock registered for './AdService', so these tests run the real
 * service. The path carries no platform suffix, so Jest's module resolution picks the file; the
 * type argument only informs the compiler.
 */
const { adService } = jest.requireActual<typeof import('./AdService.native')>('./AdService');

interface MockAd {
  format: string;
  adUnitId: string;
  requestOptions: object;
  loadCalls: number;
  showCalls: unknown[];
  destroyed: boolean;
  showResult: Promise<void>;
  __emit(type: string, payload?: unknown): void;
}
/**
 * One list holds the ads of all tests and this file does not empty it, so assertions look at the
 * newest entry and never at the list's length.
 */
const created = (sdk as unknown as { __created: MockAd[] }).__created;
const lastCreated = () => created[created.length - 1];

/**
 * Starts a load through the public method for the kind and records its outcomes in order. Nothing
 * finishes by itself: the test emits the SDK events. ad is a getter because the wrapper exists for
 * the test only after the loaded event; before that it returns null despite the cast.
 */
function load(kind: 'interstitial' | 'rewarded' | 'appOpen', request = {}) {
  const events: string[] = [];
  let ad: FullScreenAd | null = null;
  const method = {
    interstitial: 'loadInterstitial',
    rewarded: 'loadRewarded',
    appOpen: 'loadAppOpen',
  } as const;
  adService[method[kind]]('unit-1', request, {
    loaded: (loaded) => {
      ad = loaded;
      events.push('loaded');
    },
    failed: () => events.push('failed'),
  });
  // A load creates its SDK ad synchronously, so the newest entry belongs to this call.
  return { events, sdkAd: lastCreated(), ad: () => ad as unknown as FullScreenAd };
}

describe('Android ad service', () => {
  // The rewarded format has its own loaded event name, hence the third column. The second emission
  // finds the phase already 'loaded' and is dropped, which leaves one entry in events.
  it.each([
    ['interstitial', 'interstitial', 'loaded'],
    ['rewarded', 'rewarded', 'rewarded_loaded'],
    ['appOpen', 'app_open', 'loaded'],
  ] as const)('starts a %s load and reports it loaded once', (kind, format, loadedEvent) => {
    const { events, sdkAd } = load(kind);
    expect([sdkAd.format, sdkAd.adUnitId, sdkAd.loadCalls]).toEqual([format, 'unit-1', 1]);
    sdkAd.__emit(loadedEvent);
    sdkAd.__emit(loadedEvent);
    expect(events).toEqual(['loaded']);
  });

  it('maps the rewarded request to the SDK request options', () => {
    const { sdkAd } = load('rewarded', {
      nonPersonalizedOnly: true,
      keywords: ['foo', 'bar'],
      contentUrl: 'https://example.org/x',
    });
    expect(sdkAd.requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: true,
      keywords: ['foo', 'bar'],
      contentUrl: 'https://example.org/x',
    });
    // A request without fields sets no options, because each field is copied only when it is
    // present.
    expect(load('interstitial').sdkAd.requestOptions).toEqual({});
  });

  // Both halves emit the same 'error' event. The first arrives in phase 'loading' and becomes
  // failed; the second arrives in phase 'showing' and becomes failedToShow.
  it('reports an error before loading as a failed load and after showing as a failed show', () => {
    const failing = load('interstitial');
    failing.sdkAd.__emit('error', new Error('no fill'));
    expect(failing.events).toEqual(['failed']);

    const shown = load('interstitial');
    shown.sdkAd.__emit('loaded');
    const calls: string[] = [];
    adService.setFullScreenCallbacks(shown.ad(), {
      showed: () => calls.push('showed'),
      failedToShow: () => calls.push('failedToShow'),
      dismissed: () => calls.push('dismissed'),
    });
    adService.show(shown.ad());
    shown.sdkAd.__emit('error', new Error('activity gone'));
    // The error already moved the ad to 'done', so this close must not add a dismissed. A caller
    // gets one ending per show.
    shown.sdkAd.__emit('closed');
    expect(calls).toEqual(['failedToShow']);
  });

  it('shows a rewarded ad immersive and passes on the reward, then the close', async () => {
    const { sdkAd, ad } = load('rewarded');
    sdkAd.__emit('rewarded_loaded');
    const calls: string[] = [];
    adService.setFullScreenCallbacks(ad(), {
      showed: () => calls.push('showed'),
      dismissed: () => calls.push('dismissed'),
    });
    // The flag has to be set before show(), which reads it once while building the SDK's show
    // options.
    adService.setImmersiveMode(ad(), true);
    adService.show(ad(), () => calls.push('reward'));
    sdkAd.__emit('opened');
    sdkAd.__emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
    sdkAd.__emit('closed');
    expect(sdkAd.showCalls).toEqual([{ immersiveModeEnabled: true }]);
    expect(calls).toEqual(['showed', 'reward', 'dismissed']);

    // Closing does not free the ad; the SDK object is destroyed only when its holder releases it.
    adService.release(ad());
    expect(sdkAd.destroyed).toBe(true);
  });

  it('turns a rejected show into a failed show', async () => {
    const { sdkAd, ad } = load('appOpen');
    sdkAd.__emit('loaded');
    // Replaced before show(), since the service attaches its rejection handler to whatever promise
    // that call returns.
    sdkAd.showResult = Promise.reject(new Error('already showing'));
    const failures: unknown[] = [];
    adService.setFullScreenCallbacks(ad(), { failedToShow: (e) => failures.push(e) });
    adService.show(ad());
    // The rejection handler runs as a microtask, so the test yields before looking at the
    // failures.
    await Promise.resolve();
    await Promise.resolve();
    expect(failures).toEqual([new Error('already showing')]);
  });

  it('frees the SDK object of a load that failed', () => {
    const { sdkAd } = load('rewarded');
    // The failed callback passes no ad on, so the service itself must have destroyed the SDK
    // object by the time this event has been handled.
    sdkAd.__emit('error', new Error('no fill'));
    expect(sdkAd.destroyed).toBe(true);
  });

  it('does not report the return from its own full-screen ad as the app coming back', () => {
    // Takes over the listener given to AppState, so that the test can play the platform's state
    // changes by hand.
    let platform: (state: string) => void = () => {};
    const remove = jest.fn();
    // The spy has to be in place before foregroundEvents subscribes, otherwise the real AppState
    // would receive the listener.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      platform = listener as (state: string) => void;
      return { remove } as never;
    });
    const events: string[] = [];
    const stop = adService.foregroundEvents((event) => events.push(event));

    const { sdkAd, ad } = load('interstitial');
    sdkAd.__emit('loaded');
    adService.show(ad());
    sdkAd.__emit('opened');
    platform('background');
    // The close is reported before the app becomes active again. Muting must therefore outlast the
    // ad itself and cover the 'active' that follows it.
    sdkAd.__emit('closed');
    platform('active');
    expect(events).toEqual([]);

    // The user leaves the app and comes back.
    platform('background');
    // This second round trip happens with no ad up, and shows that muting ended with the first
    // return instead of sticking.
    platform('active');
    expect(events).toEqual(['background', 'foreground']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('does not report the return from a permission prompt as the app coming back', async () => {
    let platform: (state: string) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      platform = listener as (state: string) => void;
      return { remove: jest.fn() } as never;
    });
    const events: string[] = [];
    const stop = adService.foregroundEvents((event) => events.push(event));

    let answer!: (granted: boolean) => void;
    // The dialog counts as open until answer is called. The promise executor stores its resolve
    // function there, so the test decides when the user has replied.
    const asking = duringSystemDialog(() => new Promise<boolean>((resolve) => (answer = resolve)));
    platform('background');
    answer(true);
    await asking;
    // The dialog is already over when the app becomes active. What mutes this return is that the
    // matching 'background' came while the dialog was open.
    platform('active');
    expect(events).toEqual([]);
    stop();
  });

  it.each([
    ['REQUIRED', 'required'],
    ['OBTAINED', 'obtained'],
    ['NOT_REQUIRED', 'notRequired'],
    ['UNKNOWN', 'unknown'],
  ])('reads the consent status %s as %s', async (status, expected) => {
    // Queued for a single call, which is enough because status() asks for the consent info once.
    jest.mocked(sdk.AdsConsent.getConsentInfo).mockResolvedValueOnce({
      status,
      isConsentFormAvailable: true,
    } as never);
    await expect(adService.consent.status()).resolves.toBe(expected);
  });

  // Only REQUIRED counts as required; an UNKNOWN requirement reads as false.
  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('reads the privacy options requirement %s as required: %s', async (status, required) => {
    jest.mocked(sdk.AdsConsent.getConsentInfo).mockResolvedValueOnce({
      status: 'OBTAINED',
      privacyOptionsRequirementStatus: status,
      isConsentFormAvailable: true,
    } as never);
    await expect(adService.consent.privacyOptionsRequired()).resolves.toBe(required);
  });

  it('hands back the error the privacy options form closed with', async () => {
    jest
      .mocked(sdk.AdsConsent.showPrivacyOptionsForm)
      .mockRejectedValueOnce(new Error('privacy form error'));
    // The error arrives as a resolved value, so callers need no catch. The second call no longer
    // meets the queued rejection and resolves to null.
    await expect(adService.consent.showPrivacyOptions()).resolves.toEqual(
      new Error('privacy form error'),
    );
    await expect(adService.consent.showPrivacyOptions()).resolves.toBeNull();
    expect(sdk.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(2);
  });

  it('hands back the error a consent form closed with', async () => {
    jest.mocked(sdk.AdsConsent.showForm).mockRejectedValueOnce(new Error('form error'));
    const form = await adService.consent.loadForm();
    await expect(adService.consent.showForm(form)).resolves.toEqual(new Error('form error'));
    // The same form token serves twice, because showForm does not look at it.
    await expect(adService.consent.showForm(form)).resolves.toBeNull();
  });

  it.each([
    // Purposes 1 and 7 agreed to.
    ['OBTAINED', true, '1000001000'],
    ['NOT_REQUIRED', true, ''],
    ['REQUIRED', false, ''],
  ])('reads the consent answer of status %s', async (status, canRequestAds, purposes) => {
    jest.mocked(sdk.AdsConsent.getConsentInfo).mockResolvedValueOnce({
      status,
      canRequestAds,
      isConsentFormAvailable: true,
    } as never);
    // answer() reads the purpose string only for OBTAINED; for the other two rows the expected
    // choices follow from the status alone.
    jest.mocked(sdk.AdsConsent.getPurposeConsents).mockResolvedValueOnce(purposes);
    const answer = await adService.consent.answer();
    expect(answer.canRequestAds).toBe(canRequestAds);
    // NOT_REQUIRED grants all four kinds of storage and use, while REQUIRED gives null, meaning
    // there are no choices to apply yet.
    expect(answer.analytics).toEqual(
      {
        OBTAINED: {
          analyticsStorage: false,
          adStorage: true,
          adUserData: true,
          adPersonalization: false,
        },
        NOT_REQUIRED: {
          analyticsStorage: true,
          adStorage: true,
          adUserData: true,
          adPersonalization: true,
        },
        REQUIRED: null,
      }[status],
    );
  });
});
