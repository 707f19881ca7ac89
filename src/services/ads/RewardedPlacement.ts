import { settings } from '@/config/settings';
import { debugLog, errorText } from '@/platform/debugLog';

import { rewardedAdRequest } from './adRequests';
import type { AdService, FullScreenAd } from './types';

/** Failed loads after which the placement stops asking (7 attempts in a row in all). */
export const MAX_REWARDED_RETRIES = 6;

/** The rewarded ad behind the Bible-messages gate: kept loaded, shown on request. */
export class RewardedPlacement {
  /** A load has finished, with or without an ad. */
  ready = false;
  failedLoads = 0;
  private held: FullScreenAd | null = null;
  private disposed = false;

  constructor(
    private readonly ads: AdService,
    private readonly onChange: () => void,
  ) {}

  get hasAd(): boolean {
    return this.held !== null;
  }

  load(): void {
    if (this.disposed) return;
    try {
      this.ads.loadRewarded(settings.adUnitRewarded, rewardedAdRequest(), {
        loaded: (ad) => this.loaded(ad),
        failed: () => this.failed(),
      });
    } catch (error) {
      // A request that cannot even start would fail the same way again: settle without an ad.
      debugLog(`error: ${errorText(error)}`);
      this.held = null;
      this.ready = true;
      this.onChange();
    }
  }

  /** Shows the held ad with the reward callback; returns false (and does nothing) without one. */
  show(onReward: () => void): boolean {
    const ad = this.held;
    if (!ad || this.disposed) return false;
    this.held = null;
    const after = () => {
      this.ads.release(ad);
      if (this.disposed) return;
      this.ready = true;
      this.onChange();
      this.load();
    };
    this.ads.setFullScreenCallbacks(ad, {
      dismissed: after,
      failedToShow: (error) => {
        debugLog(`error: ${errorText(error)}`);
        after();
      },
    });
    this.ads.setImmersiveMode(ad, true);
    this.ads.show(ad, onReward);
    this.onChange();
    return true;
  }

  /** The gate has closed: free the held ad and drop loads still under way. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const ad = this.held;
    this.held = null;
    if (ad) this.ads.release(ad);
  }

  private loaded(ad: FullScreenAd): void {
    if (this.disposed) {
      this.ads.release(ad);
      return;
    }
    if (this.held) this.ads.release(this.held);
    this.held = ad;
    this.failedLoads = 0;
    this.ready = true;
    this.onChange();
  }

  private failed(): void {
    if (this.disposed) return;
    this.held = null;
    this.failedLoads += 1;
    this.ready = true;
    this.onChange();
    if (this.failedLoads <= MAX_REWARDED_RETRIES) this.load();
  }
}
