// The one way the app talks to the content server: one request per call, the app's key in the
// `authorization` header, the body decoded by its charset, and every failure turned into the
// caller's empty value plus one debug line. No cache, no retry; a time limit per request, so a
// network that stalls ends like any other failure instead of a spinner for ever.
import { settings } from '@/config/settings';
import { debugLog, errorText } from '@/platform/debugLog';

import { charsetOf, decodeLatin1, decodeOther } from './charset';

export interface ContentServerOptions {
  /** Defaults to the build's contentBaseUrl. */
  baseUrl?: string;
  /** Defaults to the build's contentAuthorization. */
  authorization?: string;
  /**
   * Sends the request; defaults to the global fetch. The web's first home requests go through
   * one that hands over the answers the page itself asked for before the app had loaded.
   */
  fetch?: typeof fetch;
}

export interface ContentServer {
  readonly baseUrl: string;
  readonly authorization: string;
  readonly fetch?: typeof fetch;
}

export function contentServer(options: ContentServerOptions = {}): ContentServer {
  return {
    baseUrl: options.baseUrl ?? settings.contentBaseUrl,
    authorization: options.authorization ?? settings.contentAuthorization,
    fetch: options.fetch,
  };
}

export type PathArgument = string | number;

/**
 * A request path whose arguments are each encoded as exactly one path segment, so a "/", "?"
 * or "#" in a tag, id or file name stays part of that argument. Rendering happens inside the
 * request, so an argument that cannot be encoded fails like any other request error.
 */
export class RequestPath {
  constructor(
    private readonly strings: readonly string[],
    private readonly args: readonly PathArgument[],
  ) {}

  render(): string {
    let out = this.strings[0];
    for (let i = 0; i < this.args.length; i++)
      out += pathSegment(this.args[i]) + this.strings[i + 1];
    return out;
  }
}

/** Tagged template: apiPath`/images/${id}` encodes `id` as one segment. */
export function apiPath(strings: TemplateStringsArray, ...args: PathArgument[]): RequestPath {
  return new RequestPath(strings, args);
}

/**
 * One path segment: UTF-8 percent-encoding of everything but unreserved characters (a blank
 * becomes %20, "í" %C3%AD, "/" %2F). "." and ".." are refused: URL parsers resolve them (even
 * percent-encoded) and the request would reach another path.
 */
export function pathSegment(value: PathArgument): string {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`not an integer path argument: ${value}`);
    return String(value);
  }
  if (value === '.' || value === '..') throw new RangeError(`path argument "${value}" refused`);
  return encodeURIComponent(value);
}

export type HttpMethod = 'GET' | 'PUT';

/** Time limits: a list or one record, and a whole book with its chapters (a large answer). */
export const LIST_TIME_LIMIT_MS = 20_000;
export const BOOK_TIME_LIMIT_MS = 60_000;

// The empty values handed out after a failure, so a screen can tell "the server could not be
// reached" (offer to try again) from "the server answered with nothing".
const failedAnswers = new WeakSet<object>();

/**
 * Whether `value` is the empty value a request gave after it failed (no answer, another status,
 * a time limit, an unreadable body). Texts cannot be marked: an empty address is a failure.
 */
export function answerFailed(value: unknown): boolean {
  if (typeof value === 'string') return value === '';
  return typeof value === 'object' && value !== null && failedAnswers.has(value);
}

// Among those, the ones the server answered 404 for: the item does not exist there, and asking
// again will not bring it (a broken link, a removed picture), unlike a lost connection.
const notFoundAnswers = new WeakSet<object>();

/** Whether `value` is the empty value of a request the server answered "404 not found" to. */
export function answerNotFound(value: unknown): boolean {
  return typeof value === 'object' && value !== null && notFoundAnswers.has(value);
}

function failed<T>(empty: () => T, notFound = false): T {
  const value = empty();
  if (typeof value === 'object' && value !== null) {
    failedAnswers.add(value);
    if (notFound) notFoundAnswers.add(value);
  }
  return value;
}

/**
 * Sends one request and decodes a 200 answer's text with `decode`. Never rejects: another
 * status logs "response.statusCode: <code>", any error logs "error: <text>", and both give
 * `empty()` (marked, see `answerFailed`). The time limit covers the whole exchange, body
 * included; when it runs out the request is aborted and fails the same way.
 */
export async function request<T>(
  server: ContentServer,
  method: HttpMethod,
  path: RequestPath,
  decode: (text: string) => T,
  empty: () => T,
  timeLimitMs: number = LIST_TIME_LIMIT_MS,
): Promise<T> {
  const abort = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
      reject(new Error(`no answer within ${timeLimitMs / 1000} s`));
    }, timeLimitMs);
  });
  try {
    const exchange = (async () => {
      const send = server.fetch ?? fetch;
      const response = await send(server.baseUrl + path.render(), {
        method,
        headers: { authorization: server.authorization },
        credentials: 'omit',
        signal: abort.signal,
      });
      if (response.status !== 200) {
        debugLog('response.statusCode: ' + response.status);
        discardBody(response);
        return failed(empty, response.status === 404);
      }
      return decode(await bodyText(response));
    })();
    // The race ends the wait even where a fetch does not honour the abort signal.
    exchange.catch(() => undefined);
    return await Promise.race([exchange, limit]);
  } catch (e) {
    const text = timedOut ? `no answer within ${timeLimitMs / 1000} s` : errorText(e);
    debugLog('error: ' + withoutCredential(text, server.authorization));
    return failed(empty);
  } finally {
    clearTimeout(timer);
  }
}

async function bodyText(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type'));
  // fetch decodes UTF-8 natively; everything else is decoded from the bytes here.
  if (charset === 'utf-8') return response.text();
  const bytes = new Uint8Array(await response.arrayBuffer());
  return charset === 'latin-1' ? decodeLatin1(bytes) : decodeOther(bytes, charset.other);
}

/** Error bodies are never read; let the connection go. */
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to release.
  }
}

/** The debug log never carries the app's key, even inside an error text that quotes it. */
function withoutCredential(text: string, credential: string): string {
  let out = text;
  // The whole header value, and its key part alone ("basic <key>").
  for (const secret of [credential, credential.slice(credential.lastIndexOf(' ') + 1)]) {
    if (secret.length >= 4) out = out.split(secret).join('<authorization>');
  }
  return out;
}
