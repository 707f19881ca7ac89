// Read by the type checker only (`tsc` in npm test), never run: each marked call must be refused.
// A call the type checker accepted would leave its @ts-expect-error unused, which fails the check.
import type { AnalyticsLogApi } from '@/services/analytics/types';

export function refusedAnalyticsCalls(log: AnalyticsLogApi) {
  return [
    // @ts-expect-error misspelt event name
    () => log.logEvent('goimgs', { sc: 'hm' }),
    // @ts-expect-error a key the event does not carry
    () => log.logEvent('favi', { pg: 'dimg' }),
    // @ts-expect-error a value outside the event's codes
    () => log.logEvent('favi', { wdg: 'lst' }),
    // @ts-expect-error two parameters where the event has exactly one
    () => log.logEvent('goimg', { sc: 'hm', wdg: 'cati' }),
    // @ts-expect-error the parameter is required
    () => log.logEvent('dwld', {}),
    // @ts-expect-error misspelt parameter key
    () => log.logEvent('gocimg', { category: 'Flores' }),
    // @ts-expect-error unknown screen name
    () => log.logScreen('home'),
  ];
}
