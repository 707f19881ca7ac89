import { useCallback, useEffect, useRef, useState } from 'react';

import { adService } from './consentGatedAds';
import { EntryInterstitial, type EntryInterstitialOptions } from './EntryInterstitial';

export interface EntryGate {
  /** False until the entry ad has been shown, has failed, or the timer has run out. */
  contentReady: boolean;
  /**
   * The leave check. It runs by itself when the screen unmounts; a screen may call it earlier
   * (from a back handler). Only the first call counts, and it never delays the navigation.
   */
  onLeave: () => void;
}

/**
 * Starts the screen's entry interstitial when the screen mounts (once per opening) and runs the
 * leave check when it unmounts.
 */
export function useEntryInterstitial(unit: string, options: EntryInterstitialOptions): EntryGate {
  const [contentReady, setContentReady] = useState(false);
  const gateRef = useRef<EntryInterstitial | null>(null);
  const optionsRef = useRef(options);

  useEffect(() => {
    const gate = new EntryInterstitial(adService, unit, optionsRef.current, () =>
      setContentReady(gate.contentReady),
    );
    gateRef.current = gate;
    gate.start();
    return () => {
      gate.leave();
      if (gateRef.current === gate) gateRef.current = null;
    };
    // One gate per opening of the screen, whatever the props do later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLeave = useCallback(() => gateRef.current?.leave(), []);
  return { contentReady, onLeave };
}
