import { settings } from '@/config/settings';
import { debugLog, errorText } from '@/platform/debugLog';

import { defaultAdRequest } from './adRequests';
import type { AdService, FullScreenAd } from './types';

export interface EntryInterstitialOptions {
  /** How long the screen's content may wait for the ad: 4000 or 6000 ms. */
  timeoutMs: number;
  /** After a failed entry ad, request a leave ad that is shown when the screen is left. */
  fallback: boolean;
  /** Initialise the SDK again when the timer fires before the ad has settled. */
  reinitializeOnTimeout?: boolean;
}

/** The category, image detail and verses screens. */
export const entryWithLeaveFallback: EntryInterstitialOptions = { timeoutMs: 4000, fallback: true };

/** The write-a-message and verse detail screens. */
export const slowEntry: EntryInterstitialOptions = {
  timeoutMs: 6000,
  fallback: false,
  reinitializeOnTimeout: true,
};

function releaseOnClose(ads: AdService, ad: FullScreenAd): void {
  ads.setFullScreenCallbacks(ad, {
    dismissed: () => ads.release(ad),
    failedToShow: (error) => {
      debugLog(`error: ${errorText(error)}`);
      ads.release(ad);
    },
  });
}

/**
 * The interstitial a screen requests when it opens, and the gate that holds the screen's content
 * back until the ad has been shown, has failed, or the timer has run out. One per opening.
 */
export class EntryInterstitial {
  contentReady = false;
  secondAdRequested = false;
  private held: FullScreenAd | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private left = false;

  constructor(
    private readonly ads: AdService,
    private readonly unit: string,
    private readonly options: EntryInterstitialOptions,
    private readonly onChange: () => void,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.ads.loadInterstitial(this.unit, defaultAdRequest, {
        loaded: (ad) => this.entryLoaded(ad),
        failed: () => this.entryFailed(),
      });
    } catch (error) {
      debugLog(`error: ${errorText(error)}`);
      this.release();
    }
    this.timer = setTimeout(() => this.timedOut(), this.options.timeoutMs);
  }

  /**
   * The screen is being left (it closes at once either way): show the leave ad if the entry ad
   * failed and a leave ad has loaded since. Runs once; results that arrive later are dropped.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ad = this.held;
    this.held = null;
    if (ad && this.secondAdRequested) {
      releaseOnClose(this.ads, ad);
      this.ads.show(ad);
    }
  }

  private entryLoaded(ad: FullScreenAd): void {
    if (this.left) {
      this.ads.release(ad);
      return;
    }
    // Shown at once, even after the timer has released the content; never shown again.
    this.held = ad;
    releaseOnClose(this.ads, ad);
    this.ads.show(ad);
    this.held = null;
    this.release();
  }

  private entryFailed(): void {
    if (this.left) return;
    this.release();
    if (!this.options.fallback) return;
    this.secondAdRequested = true;
    try {
      this.ads.loadInterstitial(settings.adUnitLeaveInterstitial, defaultAdRequest, {
        loaded: (ad) => {
          if (this.left) this.ads.release(ad);
          else this.held = ad;
        },
        failed: () => {},
      });
    } catch (error) {
      debugLog(`error: ${errorText(error)}`);
    }
  }

  private timedOut(): void {
    this.timer = null;
    if (this.contentReady) return;
    this.release();
    if (this.options.reinitializeOnTimeout) {
      this.ads.initialize().catch((error: unknown) => debugLog(`error: ${errorText(error)}`));
    }
  }

  private release(): void {
    if (this.contentReady) return;
    this.contentReady = true;
    this.onChange();
  }
}
