import { settings } from '@/config/settings';
import { debugLog, errorText } from '@/platform/debugLog';

import { defaultAdRequest } from './adRequests';
import type { AdService, FullScreenAd } from './types';

/** The interstitial requested when a screen opens and shown, if it has loaded, when it is left. */
export class LeaveInterstitial {
  private held: FullScreenAd | null = null;
  private started = false;
  private left = false;

  constructor(
    private readonly ads: AdService,
    private readonly unit: string = settings.adUnitLeaveInterstitial,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.ads.loadInterstitial(this.unit, defaultAdRequest, {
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

  /** Shows the loaded ad, once; a load still under way is dropped. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    const ad = this.held;
    this.held = null;
    if (!ad) return;
    this.ads.setFullScreenCallbacks(ad, {
      dismissed: () => this.ads.release(ad),
      failedToShow: (error) => {
        debugLog(`error: ${errorText(error)}`);
        this.ads.release(ad);
      },
    });
    this.ads.show(ad);
  }
}
