// Fake of the analytics log, installed for every app test by test/setup.ts: it records every
// event and screen view in order. Reset before each test.
import type {
  AnalyticsEventName,
  AnalyticsEvents,
  AnalyticsScreenName,
} from '@/services/analytics/events';
import type {
  AnalyticsConsent,
  AnalyticsLogApi,
  AnalyticsModule,
} from '@/services/analytics/types';

export type RecordedAnalytics =
  | { kind: 'event'; name: AnalyticsEventName; params: Record<string, string> }
  | { kind: 'screen'; name: AnalyticsScreenName };

class AnalyticsFake {
  /** Events and screen views, in the order they were sent. */
  log: RecordedAnalytics[] = [];
  initCalls = 0;
  /** Every consent answer handed to analytics, in order. */
  consents: AnalyticsConsent[] = [];
  /** When set, initAnalytics rejects with it (plays a caller that does not trust the contract). */
  initFailure: unknown = undefined;

  get events(): { name: AnalyticsEventName; params: Record<string, string> }[] {
    return this.log.flatMap((e) =>
      e.kind === 'event' ? [{ name: e.name, params: e.params }] : [],
    );
  }

  get screens(): AnalyticsScreenName[] {
    return this.log.flatMap((e) => (e.kind === 'screen' ? [e.name] : []));
  }

  /** Parameters of every event of that name, in order. */
  eventsNamed(name: AnalyticsEventName): Record<string, string>[] {
    return this.events.filter((e) => e.name === name).map((e) => e.params);
  }

  reset(): void {
    this.log = [];
    this.initCalls = 0;
    this.consents = [];
    this.initFailure = undefined;
  }
}

export const analyticsFake = new AnalyticsFake();

export class AnalyticsLog implements AnalyticsLogApi {
  async logEvent<N extends AnalyticsEventName>(name: N, params: AnalyticsEvents[N]): Promise<void> {
    analyticsFake.log.push({
      kind: 'event',
      name,
      params: Object.fromEntries(Object.entries(params)) as Record<string, string>,
    });
  }

  async logScreen(name: AnalyticsScreenName): Promise<void> {
    analyticsFake.log.push({ kind: 'screen', name });
  }
}

export async function initAnalytics(): Promise<void> {
  analyticsFake.initCalls += 1;
  if (analyticsFake.initFailure !== undefined) throw analyticsFake.initFailure;
}

export async function setAnalyticsConsent(consent: AnalyticsConsent): Promise<void> {
  analyticsFake.consents.push({ ...consent });
}

export const analyticsModule = {
  AnalyticsLog,
  initAnalytics,
  setAnalyticsConsent,
} satisfies AnalyticsModule;
