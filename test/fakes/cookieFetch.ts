// The phone's fetch keeps a cookie jar: React Native sends the cookies a server has set back on
// every later request to that server, unless the request says `credentials: 'omit'` (then the
// native client goes without its jar). Node's fetch has no jar, so a test that must see whether
// the app gives cookies away installs this one: Node's fetch with that jar around it.

/** Installs the cookie-keeping fetch for the current test; jest.restoreAllMocks removes it. */
export function installCookieJarFetch(): void {
  const nodeFetch = globalThis.fetch;
  const jar = new Map<string, Map<string, string>>();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const credentials =
      init?.credentials ?? (input instanceof Request ? input.credentials : 'include');
    const cookies = jar.get(url.host) ?? new Map<string, string>();
    const headers = new Headers(init?.headers);
    if (credentials !== 'omit' && cookies.size > 0) {
      headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await nodeFetch(url, { ...init, headers });
    if (credentials !== 'omit') {
      for (const line of response.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const eq = pair.indexOf('=');
        if (eq > 0) cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
      }
      jar.set(url.host, cookies);
    }
    return response;
  });
}
