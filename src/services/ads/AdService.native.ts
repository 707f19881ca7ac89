/*
 * Runs full-screen ads, banners and the consent forms on the Google Mobile Ads SDK, in the shape
 * the AdService type asks for. A load wraps a new SDK ad in an object with a phase, and the SDK's
 * events become the caller's callbacks only when they fit that phase. The caller receives the
 * wrapper once it has loaded, sets its callbacks and immersive mode, shows it at most once and
 * releases it. All ads share one transition tracker, told when an ad covers the app, so that
 * returning from an ad is not reported as the app coming back.
 */
import { createElement } from 'react';
import { AppState } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import { systemDialogOpen } from '@/platform/systemDialogs';

import { estimatedAnchoredSize } from './adRequests';
import { choicesFromPurposeConsents, consentAnswer } from './consentAnswer';
import { AppTransitions } from './AppTransitions';
import type {
  AdRequest,
  AdService,
  BannerViewProps,
  ConsentForm,
  ConsentStatus,
  FullScreenAd,
  FullScreenAdKind,
  FullScreenCallbacks,
  LoadCallbacks,
} from './types';

type SdkAd = InterstitialAd | RewardedAd | AppOpenAd;
/**
 * One plain signature for adding a listener, so the wrapper can treat the three SDK ad classes
 * alike.
 */
type Listen = (type: string, listener: (payload?: unknown) => void) => () => void;
/**
 * The normal path is loading, loaded, showing, done, and no step leads back, so an ad cannot be
 * shown twice. 'failed' lasts only a moment, as a failed load is released at once.
 */
type Phase = 'loading' | 'loaded' | 'failed' | 'showing' | 'done' | 'released';

/**
 * The first argument subscribes to the platform's state changes and returns the way to
 * unsubscribe; the second lets the tracker ask whether a system dialog is open.
 */
const transitions = new AppTransitions((listener) => {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}, systemDialogOpen);

/**
 * Leaves out whatever the request does not set: an empty keyword list, for example, adds no
 * keywords key at all.
 */
function toRequestOptions(request: AdRequest): RequestOptions {
  const options: RequestOptions = {};
  if (request.nonPersonalizedOnly) options.requestNonPersonalizedAdsOnly = true;
  if (request.keywords?.length) options.keywords = request.keywords;
  if (request.contentUrl) options.contentUrl = request.contentUrl;
  return options;
}

/**
 * One SDK ad object and where it is in its life. The SDK reports load and show errors on the
 * same event, so the phase decides whether an error is a failed load or a failed show.
 */
class NativeFullScreenAd implements FullScreenAd {
  phase: Phase = 'loading';
  /**
   * Starts empty, so events that come before the caller sets callbacks find no handler and pass
   * quietly.
   */
  callbacks: FullScreenCallbacks = {};
  immersive = false;
  onReward: (() => void) | undefined;
  private readonly unsubscribers: (() => void)[] = [];
  /**
   * Pairs each adShowing with exactly one adGone, although a close, a failed show and a release
   * can each end the covering.
   */
  private covering = false;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly unit: string,
    readonly sdk: SdkAd,
  ) {}

  listen(type: string, listener: (payload?: unknown) => void): void {
    // The method is taken off its object here, so it needs bind to keep its this.
    const add = this.sdk.addAdEventListener.bind(this.sdk) as unknown as Listen;
    this.unsubscribers.push(add(type, listener));
  }

  /** Our activity is about to be covered by this ad. */
  cover(): void {
    if (this.covering) return;
    this.covering = true;
    transitions.adShowing();
  }

  uncover(): void {
    if (!this.covering) return;
    this.covering = false;
    transitions.adGone();
  }

  /**
   * A show can fail twice over, by the error event and by the rejected promise. The first report
   * moves the phase to 'done' and later ones stop here. The tracker is cleared before the
   * callback, which may already start something else.
   */
  failShow(error: unknown): void {
    if (this.phase !== 'showing') return;
    this.phase = 'done';
    this.uncover();
    this.callbacks.failedToShow?.(error);
  }

  /**
   * Works from any phase and does nothing the second time. The phase changes first, so a late
   * event or rejection no longer matches one that would call back; releasing an ad on screen
   * therefore reports no dismissal.
   */
  release(): void {
    if (this.phase === 'released') return;
    this.phase = 'released';
    this.uncover();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    try {
      this.sdk.destroy();
    } catch {
      // Already gone on the native side; nothing left to free.
    }
  }
}

/**
 * Creates the SDK ad, wires its events to the phase and starts loading. It returns nothing: the ad
 * reaches the caller only through the loaded callback.
 */
function startLoad(
  kind: FullScreenAdKind,
  unit: string,
  request: AdRequest,
  callbacks: LoadCallbacks,
): void {
  const options = toRequestOptions(request);
  const sdk =
    kind === 'rewarded'
      ? RewardedAd.createForAdRequest(unit, options)
      : kind === 'appOpen'
        ? AppOpenAd.createForAdRequest(unit, options)
        : InterstitialAd.createForAdRequest(unit, options);
  const ad = new NativeFullScreenAd(kind, unit, sdk);
  ad.listen(kind === 'rewarded' ? RewardedAdEventType.LOADED : AdEventType.LOADED, () => {
    if (ad.phase !== 'loading') return;
    ad.phase = 'loaded';
    callbacks.loaded(ad);
  });
  ad.listen(AdEventType.ERROR, (error) => {
    if (ad.phase === 'loading') {
      ad.phase = 'failed';
      // Nobody is handed an ad that failed to load, so nobody else would free it.
      ad.release();
      callbacks.failed(error);
    } else {
      // Counts only while showing; an error in phase 'loaded' or 'done' is dropped by failShow.
      ad.failShow(error);
    }
  });
  ad.listen(AdEventType.OPENED, () => {
    if (ad.phase === 'showing') ad.callbacks.showed?.();
  });
  ad.listen(AdEventType.CLOSED, () => {
    if (ad.phase !== 'showing') return;
    ad.phase = 'done';
    ad.uncover();
    ad.callbacks.dismissed?.();
  });
  if (kind === 'rewarded') {
    ad.listen(RewardedAdEventType.EARNED_REWARD, () => {
      // 'done' is accepted as well, so a reward event that arrives after the close still reaches
      // the caller.
      if (ad.phase === 'showing' || ad.phase === 'done') ad.onReward?.();
    });
  }
  // Comes last, so that every listener is attached before the SDK can report anything.
  sdk.load();
}

/**
 * Gives access to the wrapper's internals, or null for an ad this service did not make. Callers
 * then do nothing, and show() does not even report a failure.
 */
function own(ad: FullScreenAd): NativeFullScreenAd | null {
  return ad instanceof NativeFullScreenAd ? ad : null;
}

/**
 * An anchored banner passes its width and lets the SDK find the height. Any other size becomes a
 * string, so width 320 and height 50 give '320x50'.
 */
function BannerView({ unit, size, request, onLoaded, onFailed }: BannerViewProps) {
  return createElement(BannerAd, {
    unitId: unit,
    size:
      size.adaptive === 'anchored'
        ? BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER
        : `${size.width}x${size.height}`,
    width: size.adaptive === 'anchored' ? size.width : undefined,
    requestOptions: toRequestOptions(request),
    onAdLoaded: (dimensions: { width: number; height: number }) =>
      onLoaded?.({ width: dimensions.width, height: dimensions.height }),
    onAdFailedToLoad: (error: Error) => onFailed?.(error),
  });
}

/**
 * The Record type makes the compiler demand an entry for each status the SDK declares; a value
 * unknown at run time falls back to 'unknown' where the table is read.
 */
const consentStatuses: Record<AdsConsentStatus, ConsentStatus> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

let formCount = 0;

export const adService = {
  initialize: () => mobileAds().initialize(),

  BannerView,

  // The SDK sizes an anchored adaptive banner itself once it is placed; until then the bar
  // works with our estimate for the width.
  anchoredBannerSize: async (width: number) => estimatedAnchoredSize(width),

  loadInterstitial: (unit: string, request: AdRequest, callbacks: LoadCallbacks) =>
    startLoad('interstitial', unit, request, callbacks),
  loadRewarded: (unit: string, request: AdRequest, callbacks: LoadCallbacks) =>
    startLoad('rewarded', unit, request, callbacks),
  loadAppOpen: (unit: string, request: AdRequest, callbacks: LoadCallbacks) =>
    startLoad('appOpen', unit, request, callbacks),

  setFullScreenCallbacks(ad: FullScreenAd, callbacks: FullScreenCallbacks) {
    const mine = own(ad);
    if (mine) mine.callbacks = callbacks;
  },

  setImmersiveMode(ad: FullScreenAd, on: boolean) {
    const mine = own(ad);
    if (mine) mine.immersive = on;
  },

  show(ad: FullScreenAd, onReward?: () => void) {
    const mine = own(ad);
    if (!mine) return;
    // Only a loaded ad can be shown. A second show() ends here with, for example, 'ad cannot be
    // shown (showing)', and leaves the phase and the running show untouched.
    if (mine.phase !== 'loaded') {
      const callbacks = mine.callbacks;
      callbacks.failedToShow?.(new Error(`ad cannot be shown (${mine.phase})`));
      return;
    }
    // Phase, reward handler and covering are set before the SDK call, because its events are
    // ignored unless the phase is 'showing' and the app may go to the background as soon as the ad
    // opens.
    mine.phase = 'showing';
    mine.onReward = onReward;
    mine.cover();
    // A show can fail by throwing at once or by rejecting later; both end in failShow.
    try {
      mine.sdk
        .show(mine.immersive ? { immersiveModeEnabled: true } : undefined)
        .catch((error: unknown) => mine.failShow(error));
    } catch (error) {
      mine.failShow(error);
    }
  },

  release(ad: FullScreenAd) {
    own(ad)?.release();
  },

  foregroundEvents: (listener: (event: 'foreground' | 'background') => void) =>
    transitions.listen(listener),

  consent: {
    async requestInfoUpdate() {
      await AdsConsent.requestInfoUpdate();
    },
    async isFormAvailable() {
      return (await AdsConsent.getConsentInfo()).isConsentFormAvailable;
    },
    // This SDK binding loads the form as part of showing it, so loading here only hands out a
    // form token; a form that cannot be loaded closes with an error when shown.
    async loadForm(): Promise<ConsentForm> {
      formCount += 1;
      return { id: formCount };
    },
    async status() {
      const info = await AdsConsent.getConsentInfo();
      return consentStatuses[info.status] ?? 'unknown';
    },
    // The token is ignored, as the SDK shows its own current form. An error is returned, not
    // thrown, and null means the form closed without one.
    async showForm(_form: ConsentForm) {
      try {
        await AdsConsent.showForm();
        return null;
      } catch (error) {
        return error;
      }
    },
    async privacyOptionsRequired() {
      const info = await AdsConsent.getConsentInfo();
      return (
        info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
      );
    },
    async showPrivacyOptions() {
      try {
        await AdsConsent.showPrivacyOptionsForm();
        return null;
      } catch (error) {
        return error;
      }
    },
    async answer() {
      const info = await AdsConsent.getConsentInfo();
      const status = consentStatuses[info.status] ?? 'unknown';
      // Purpose choices are fetched only after the user has answered a form. Otherwise null is
      // passed on and the status decides the result.
      const choices =
        status === 'obtained'
          ? choicesFromPurposeConsents(await AdsConsent.getPurposeConsents())
          : null;
      // Comparing with true turns an absent flag into false, so ads are requested only on an
      // explicit yes.
      return consentAnswer(status, info.canRequestAds === true, choices);
    },
  },
} satisfies AdService;
