import type { ComponentType } from 'react';

import type { AnalyticsConsent } from '@/services/analytics/types';

/** What an ad request carries beyond the default request. */
export interface AdRequest {
  nonPersonalizedOnly?: boolean;
  keywords?: string[];
  contentUrl?: string;
}

/** A banner size in logical pixels. `adaptive` asks the SDK for its anchored adaptive banner. */
export interface BannerSize {
  width: number;
  height: number;
  adaptive?: 'anchored';
}

export type FullScreenAdKind = 'interstitial' | 'rewarded' | 'appOpen';

/** A loaded full-screen ad, held by a placement until it is shown or released. */
export interface FullScreenAd {
  readonly kind: FullScreenAdKind;
  readonly unit: string;
}

/** Exactly one of the two is called, later, for every load that started. */
export interface LoadCallbacks {
  loaded(ad: FullScreenAd): void;
  failed(error: unknown): void;
}

export interface FullScreenCallbacks {
  showed?(): void;
  dismissed?(): void;
  failedToShow?(error: unknown): void;
}

export interface BannerViewProps {
  unit: string;
  size: BannerSize;
  request: AdRequest;
  /** The size the banner was actually given (adaptive banners choose their own height). */
  onLoaded?(size: { width: number; height: number }): void;
  onFailed?(error: unknown): void;
  /** The page behind the banner: the web's placeholder matches it (a real banner draws itself). */
  tone?: 'light' | 'dark';
  testID?: string;
}

export type AppStateEvent = 'foreground' | 'background';

export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

/** A consent form that has been loaded and may be shown once. */
export interface ConsentForm {
  readonly id: number;
}

/** Where the user's consent stands once the consent flow has run (or from an earlier session). */
export interface ConsentAnswer {
  /** The consent SDK's `canRequestAds`: ads may be requested (and the ad SDK started). */
  canRequestAds: boolean;
  /** What analytics may do; null while the user has not answered (analytics is left as it is). */
  analytics: AnalyticsConsent | null;
}

/** The User Messaging Platform calls the consent flow makes. */
export interface ConsentService {
  /** Default parameters (no age tag, no debug settings). Rejects on failure. */
  requestInfoUpdate(): Promise<void>;
  isFormAvailable(): Promise<boolean>;
  /** Rejects with the form error; throws at once if loading could not start. */
  loadForm(): Promise<ConsentForm>;
  status(): Promise<ConsentStatus>;
  /** Resolves when the form is closed: with the error it closed with, or null. */
  showForm(form: ConsentForm): Promise<unknown>;
  /** The consent the SDK holds now (its own record of earlier answers included). */
  answer(): Promise<ConsentAnswer>;
  /**
   * Whether the app must offer the user a way back to their answer (the SDK's privacy options
   * requirement, known once the consent information has been updated). Rejects on failure.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Shows the privacy options form; resolves when it closes, with its error or null. */
  showPrivacyOptions(): Promise<unknown>;
}

/**
 * The app's access to the ad SDK. Loads report through their callbacks; the three full-screen
 * loads may throw at once when the request cannot even be started.
 */
export interface AdService {
  /** The SDK's initialisation status (the app never looks at it). */
  initialize(): Promise<unknown>;
  /** A banner view: it starts loading its banner when it is placed, one banner per mount. */
  BannerView: ComponentType<BannerViewProps>;
  /** Height of the anchored adaptive banner for a whole-pixel width, or null when there is none. */
  anchoredBannerSize(width: number): Promise<BannerSize | null>;
  loadInterstitial(unit: string, request: AdRequest, callbacks: LoadCallbacks): void;
  loadRewarded(unit: string, request: AdRequest, callbacks: LoadCallbacks): void;
  /** App-open ads are always portrait (the app is portrait only). */
  loadAppOpen(unit: string, request: AdRequest, callbacks: LoadCallbacks): void;
  setFullScreenCallbacks(ad: FullScreenAd, callbacks: FullScreenCallbacks): void;
  setImmersiveMode(ad: FullScreenAd, on: boolean): void;
  /** Shows the ad over the app; failures arrive at `failedToShow`, never as a throw. */
  show(ad: FullScreenAd, onReward?: () => void): void;
  release(ad: FullScreenAd): void;
  /** Subscribes to the app's foreground/background transitions; returns the unsubscribe. */
  foregroundEvents(listener: (event: AppStateEvent) => void): () => void;
  consent: ConsentService;
}
