import { adService } from './AdService';
import { resumeEarlierConsent } from './adsConsentGate';

/**
 * Start-up's part of the ads: the ad SDK is started (not awaited) only when the consent SDK
 * already allows ads from an earlier answer; otherwise the home page's consent flow decides.
 */
export function initializeAds(): Promise<void> {
  return resumeEarlierConsent(adService);
}
