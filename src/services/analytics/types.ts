// Contract of the analytics wrapper; the web form (AnalyticsLog.ts), the Android form
// (AnalyticsLog.native.ts) and the test fake all implement it.
import type { AnalyticsEventName, AnalyticsEvents, AnalyticsScreenName } from './events';

export interface AnalyticsLogApi {
  /**
   * Hands one event to analytics. Resolves when it has been accepted; never rejects (a failure
   * becomes a debug line), so callers may fire and forget.
   */
  logEvent<N extends AnalyticsEventName>(name: N, params: AnalyticsEvents[N]): Promise<void>;
  /** Sends a "screen_view" with the screen name and the fixed screen class. Never rejects. */
  logScreen(name: AnalyticsScreenName): Promise<void>;
}

/** What the user allowed analytics and the ad SDK to do, as Firebase's consent settings. */
export interface AnalyticsConsent {
  analyticsStorage: boolean;
  adStorage: boolean;
  adUserData: boolean;
  adPersonalization: boolean;
}

export interface AnalyticsModule {
  AnalyticsLog: new () => AnalyticsLogApi;
  /** Prepares the analytics default app; never rejects (the app then runs without analytics). */
  initAnalytics(): Promise<void>;
  /** Hands the user's consent answer to analytics; never rejects. */
  setAnalyticsConsent(consent: AnalyticsConsent): Promise<void>;
}
