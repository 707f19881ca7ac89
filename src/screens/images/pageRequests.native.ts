import type { PageRequests } from './pageRequests.types';

export type { PageRequestKey, PageRequests } from './pageRequests.types';

/** On the phone the app itself is the first to ask for anything. */
export function takePageRequests(): PageRequests | undefined {
  return undefined;
}
