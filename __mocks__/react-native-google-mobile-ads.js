// The ad SDK has no jest build (its native modules throw on import). This stands in for the few
// public calls our wrapper makes. App tests never see it: they get the fake ad service of
// test/fakes/ads.ts. Only the wrapper's own test drives these objects, through `__emit`.
/* global jest */
const React = require('react');
const { View } = require('react-native');

const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
};
/**
 * These strings differ from AdEventType's: emitting 'loaded' does not reach a listener registered
 * for 'rewarded_loaded'.
 */
const RewardedAdEventType = { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' };
const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
};
const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
};

/**
 * Ads from the three ad classes in creation order, exported as `__created` so a test can find the
 * one to drive. Nothing here empties it.
 */
const created = [];

/**
 * Shared by the interstitial, rewarded and app-open formats. Calls are only recorded: load() fires
 * no event, so a test must emit the outcome itself.
 */
class MockFullScreenAd {
  constructor(format, unitId, requestOptions) {
    this.format = format;
    this.adUnitId = unitId;
    this.requestOptions = requestOptions;
    this.listeners = new Map();
    this.loadCalls = 0;
    this.showCalls = [];
    this.destroyed = false;
    // show() returns this promise as it stands at the call, so a test can put a rejecting one here
    // first to play a failed show.
    this.showResult = Promise.resolve();
  }
  addAdEventListener(type, listener) {
    // A Set per event type: the same listener added twice is kept, and called, once.
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type).add(listener);
    return () => this.listeners.get(type).delete(listener);
  }
  load() {
    this.loadCalls += 1;
  }
  show(options) {
    this.showCalls.push(options);
    return this.showResult;
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  destroy() {
    this.destroyed = true;
  }
  __emit(type, payload) {
    // Loops over a copy, so a listener that unsubscribes or adds another during the event does not
    // change who gets it. A type without listeners does nothing.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

function adClass(format) {
  return {
    createForAdRequest: jest.fn((unitId, requestOptions) => {
      const ad = new MockFullScreenAd(format, unitId, requestOptions);
      created.push(ad);
      return ad;
    }),
  };
}

function BannerAd(props) {
  // Props are spread last, so a testID from the caller replaces the default.
  return React.createElement(View, { testID: 'vendor.banner', ...props });
}

/**
 * Each call returns a new object with its own initialize mock, so its calls are counted per
 * returned object.
 */
const mobileAds = jest.fn(() => ({ initialize: jest.fn(async () => []) }));

module.exports = {
  __esModule: true,
  default: mobileAds,
  AdEventType,
  RewardedAdEventType,
  AdsConsentStatus,
  AdsConsentPrivacyOptionsRequirementStatus,
  BannerAd,
  BannerAdSize: {
    BANNER: 'BANNER',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
    LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
    INLINE_ADAPTIVE_BANNER: 'INLINE_ADAPTIVE_BANNER',
  },
  InterstitialAd: adClass('interstitial'),
  RewardedAd: adClass('rewarded'),
  AppOpenAd: adClass('app_open'),
  AdsConsent: {
    requestInfoUpdate: jest.fn(async () => ({ status: 'UNKNOWN', isConsentFormAvailable: false })),
    getConsentInfo: jest.fn(async () => ({ status: 'UNKNOWN', isConsentFormAvailable: false })),
    showForm: jest.fn(async () => ({ status: 'OBTAINED', isConsentFormAvailable: true })),
    getPurposeConsents: jest.fn(async () => ''),
    showPrivacyOptionsForm: jest.fn(async () => ({ status: 'OBTAINED' })),
  },
  TestIds: {},
  __created: created,
};
