// Which addresses the app hands to the system: web pages, the mail app and the store. Anything
// else (javascript:, intent:, file:, ...) is refused, whatever produced the address.
const OPENABLE = /^(https?:\/\/[^/\s]|mailto:|market:\/\/)/i;

export function isOpenableUrl(url: string): boolean {
  return OPENABLE.test(url);
}

// An Android application id: dot-separated Java identifiers.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The store app's page and the web page for the app, or null for an id that is not one. */
export function storePageUrls(appId: string): { market: string; web: string } | null {
  if (!APP_ID.test(appId)) return null;
  return {
    market: 'market://details?id=' + appId,
    web: 'https://play.google.com/store/apps/details?id=' + appId,
  };
}
