/** The home page's first requests, by the names the web page's own script gives them. */
export type PageRequestKey = 'images' | 'categories' | 'today';

/** What the page had already asked for when the app started. */
export interface PageRequests {
  /**
   * Sends a request as the global fetch does, except that the address of a request the page
   * asked for is answered, once, with the page's own answer.
   */
  fetch: typeof fetch;
  /** Whether the page's answer to that request has been handed over (it started its pictures). */
  handedOver: (key: PageRequestKey) => boolean;
}
