import { debugLog, errorText } from '@/platform/debugLog';
import { setAnalyticsConsent } from '@/services/analytics/AnalyticsLog';

import type { AdService, ConsentAnswer } from './types';

/**
 * Whether ads may be requested: closed until the consent SDK says so (this session's consent
 * flow, or an answer kept from an earlier one). The ad SDK is started the first time it opens.
 */
class AdsConsentGate {
  private allowed = false;
  private started = false;
  private readonly listeners = new Set<() => void>();

  get canRequestAds(): boolean {
    return this.allowed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  read = (): boolean => this.allowed;

  /** Applies an answer: the gate follows `canRequestAds`, analytics the user's choices. */
  apply(answer: ConsentAnswer, ads: AdService): void {
    if (answer.analytics) void setAnalyticsConsent(answer.analytics);
    if (answer.canRequestAds && !this.started) {
      this.started = true;
      try {
        ads.initialize().catch((error: unknown) => debugLog(`error: ${errorText(error)}`));
      } catch (error) {
        debugLog(`error: ${errorText(error)}`);
      }
    }
    if (answer.canRequestAds === this.allowed) return;
    this.allowed = answer.canRequestAds;
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to a process that has not heard from the consent SDK yet (tests). */
  reset(allowed = false): void {
    this.allowed = allowed;
    this.started = allowed;
    this.listeners.clear();
  }
}

export const adsConsentGate = new AdsConsentGate();

/** Reads the consent SDK's current answer and applies it; never rejects. */
export async function applyConsentAnswer(ads: AdService): Promise<void> {
  try {
    adsConsentGate.apply(await ads.consent.answer(), ads);
  } catch (error) {
    debugLog(`error: ${errorText(error)}`);
  }
}

/**
 * At start-up: a user who answered in an earlier session (or needs no consent) gets ads at
 * once; everyone else waits for the consent flow of the home page.
 */
export async function resumeEarlierConsent(ads: AdService): Promise<void> {
  try {
    const answer = await ads.consent.answer();
    if (answer.canRequestAds) adsConsentGate.apply(answer, ads);
  } catch (error) {
    debugLog(`error: ${errorText(error)}`);
  }
}
