import { useCallback, useEffect, useRef } from 'react';

import { adService } from './consentGatedAds';
import { LeaveInterstitial } from './LeaveInterstitial';

/**
 * Requests the leave interstitial when the screen mounts and shows it, if it has loaded, when the
 * screen unmounts. `onLeave` runs the same check earlier (from a back handler); only the first
 * call counts.
 */
export function useLeaveInterstitial(): { onLeave: () => void } {
  const placementRef = useRef<LeaveInterstitial | null>(null);

  useEffect(() => {
    const placement = new LeaveInterstitial(adService);
    placementRef.current = placement;
    placement.start();
    return () => {
      placement.leave();
      if (placementRef.current === placement) placementRef.current = null;
    };
  }, []);

  const onLeave = useCallback(() => placementRef.current?.leave(), []);
  return { onLeave };
}
