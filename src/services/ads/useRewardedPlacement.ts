import { useCallback, useEffect, useRef, useState } from 'react';

import { adService } from './consentGatedAds';
import { RewardedPlacement } from './RewardedPlacement';

export interface RewardedGate {
  /** A load has finished (with or without an ad): the gate may show its buttons. */
  ready: boolean;
  /** An ad is held and `show` will show it. */
  hasAd: boolean;
  /** Shows the held ad; `onReward` runs when the reward is earned. False (no-op) without an ad. */
  show: (onReward: () => void) => boolean;
}

/** Loads the rewarded ad when the gate mounts, reloads after every show, frees it on unmount. */
export function useRewardedPlacement(): RewardedGate {
  const [state, setState] = useState({ ready: false, hasAd: false });
  const placementRef = useRef<RewardedPlacement | null>(null);

  useEffect(() => {
    const placement = new RewardedPlacement(adService, () =>
      setState({ ready: placement.ready, hasAd: placement.hasAd }),
    );
    placementRef.current = placement;
    placement.load();
    return () => {
      placement.dispose();
      if (placementRef.current === placement) placementRef.current = null;
    };
  }, []);

  const show = useCallback(
    (onReward: () => void) => placementRef.current?.show(onReward) ?? false,
    [],
  );
  return { ready: state.ready, hasAd: state.hasAd, show };
}
