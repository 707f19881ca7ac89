// Web form of the analytics log: there is no Firebase Analytics in the browser, so each event
// and screen view becomes one debug line, in the shape the phone would send it.
import { debugLog } from '@/platform/debugLog';

import {
  SCREEN_CLASS,
  type AnalyticsEventName,
  type AnalyticsEvents,
  type AnalyticsScreenName,
} from './events';
import type { AnalyticsConsent, AnalyticsLogApi, AnalyticsModule } from './types';

export class AnalyticsLog implements AnalyticsLogApi {
  async logEvent<N extends AnalyticsEventName>(name: N, params: AnalyticsEvents[N]): Promise<void> {
    debugLog('analytics: ' + name + ' ' + JSON.stringify(params));
  }

  async logScreen(name: AnalyticsScreenName): Promise<void> {
    debugLog(
      'analytics: screen_view ' + JSON.stringify({ screen_name: name, screen_class: SCREEN_CLASS }),
    );
  }
}

export async function initAnalytics(): Promise<void> {
  // Nothing to start in the browser.
}

export async function setAnalyticsConsent(consent: AnalyticsConsent): Promise<void> {
  debugLog('analytics: consent ' + JSON.stringify(consent));
}

export const analyticsModule = {
  AnalyticsLog,
  initAnalytics,
  setAnalyticsConsent,
} satisfies AnalyticsModule;
