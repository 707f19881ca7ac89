import { settings } from '@/config/settings';
import { debugLog, errorText } from '@/platform/debugLog';

import { defaultAdRequest } from './adRequests';
import type { AdService, FullScreenAd } from './types';

/** An app-open ad older than this is replaced instead of shown. */
export const APP_OPEN_MAX_AD_AGE_MS = 12 * 60 * 60 * 1000;

/** The app-open ad shown when the app comes back to the foreground. */
export class AppOpenPlacement {
  isShowing = false;
  readonly maxAdAge = APP_OPEN_MAX_AD_AGE_MS;
  private held: FullScreenAd | null = null;
  private loadedAt: number | null = null;
  private unsubscribe: (() => void) | null = null;
  private loadsUnderWay = 0;

  constructor(
    private readonly ads: AdService,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Loads an ad and listens for the app's returns to the foreground. Started again (a later
   * opening of a screen that uses it), it only loads when it neither holds nor awaits an ad.
   */
  start(): void {
    if (this.unsubscribe) {
      if (!this.held && this.loadsUnderWay === 0) this.load();
      return;
    }
    this.load();
    this.unsubscribe = this.ads.foregroundEvents((event) => {
      if (event === 'foreground') this.onForeground();
    });
  }

  private load(): void {
    this.loadsUnderWay += 1;
    const settled = () => {
      this.loadsUnderWay = Math.max(0, this.loadsUnderWay - 1);
    };
    try {
      this.ads.loadAppOpen(settings.adUnitAppOpen, defaultAdRequest, {
        loaded: (ad) => {
          settled();
          // Two loads can overlap (a foreground event while one is under way): keep the newer.
          if (this.held && this.held !== ad && !this.isShowing) this.ads.release(this.held);
          this.held = ad;
          this.loadedAt = this.now();
        },
        failed: settled,
      });
    } catch (error) {
      settled();
      debugLog(`error: ${errorText(error)}`);
    }
  }

  private onForeground(): void {
    const ad = this.held;
    if (!ad) {
      this.load();
      return;
    }
    if (this.isShowing) return;
    if (this.loadedAt === null || this.now() - this.loadedAt > this.maxAdAge) {
      this.ads.release(ad);
      this.held = null;
      this.loadedAt = null;
      this.load();
      return;
    }
    this.ads.setFullScreenCallbacks(ad, {
      showed: () => {
        this.isShowing = true;
      },
      failedToShow: (error) => {
        debugLog(`error: ${errorText(error)}`);
        this.isShowing = false;
        this.drop(ad);
      },
      dismissed: () => {
        this.isShowing = false;
        this.drop(ad);
        this.load();
      },
    });
    this.ads.show(ad);
  }

  private drop(ad: FullScreenAd): void {
    this.ads.release(ad);
    if (this.held === ad) {
      this.held = null;
      this.loadedAt = null;
    }
  }
}
