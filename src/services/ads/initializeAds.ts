import { debugLog, errorText } from '@/platform/debugLog';

import { adService } from './AdService';

/** Starts the ad SDK without waiting for it; placements never wait for it either. */
export function initializeAds(): void {
  try {
    adService.initialize().catch((error: unknown) => debugLog(`error: ${errorText(error)}`));
  } catch (error) {
    debugLog(`error: ${errorText(error)}`);
  }
}
