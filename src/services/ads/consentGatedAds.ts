import { createElement, useSyncExternalStore } from 'react';

import { adService as sdkAds } from './AdService';
import { adsConsentGate } from './adsConsentGate';
import type { AdService, BannerViewProps, LoadCallbacks } from './types';

/** Why a full-screen load was refused before it reached the SDK. */
export const NO_CONSENT_ERROR = 'ads may not be requested: no consent';

function refuse(callbacks: LoadCallbacks): void {
  // Loads report later, never from inside the call, so the caller sees a failure it knows.
  setTimeout(() => callbacks.failed(new Error(NO_CONSENT_ERROR)), 0);
}

/** A banner is placed (and so requested) only once ads may be requested; until then, nothing. */
function GatedBannerView(props: BannerViewProps) {
  const allowed = useSyncExternalStore(adsConsentGate.subscribe, adsConsentGate.read);
  return allowed ? createElement(sdkAds.BannerView, props) : null;
}

/**
 * The ad service the placements use: the SDK's, behind the consent gate. Without consent no
 * ad is requested and no initialisation reaches the SDK; each load fails as an unfilled one
 * would, so the screens go on exactly as when an ad fails.
 */
export const adService: AdService = {
  ...sdkAds,
  initialize: async () => (adsConsentGate.canRequestAds ? sdkAds.initialize() : null),
  BannerView: GatedBannerView,
  loadInterstitial: (unit, request, callbacks) =>
    adsConsentGate.canRequestAds
      ? sdkAds.loadInterstitial(unit, request, callbacks)
      : refuse(callbacks),
  loadRewarded: (unit, request, callbacks) =>
    adsConsentGate.canRequestAds
      ? sdkAds.loadRewarded(unit, request, callbacks)
      : refuse(callbacks),
  loadAppOpen: (unit, request, callbacks) =>
    adsConsentGate.canRequestAds ? sdkAds.loadAppOpen(unit, request, callbacks) : refuse(callbacks),
};
