import net from 'node:net';
import path from 'node:path';

import { DEFAULT_SEARCH_SETTINGS, type SearchSettings } from './search/searchLane';

export interface ServerConfig {
  /** Always a loopback address: the reference server is for this machine. */
  host: string;
  port: number;
  /** The whole `authorization` header value the app sends. */
  authorization: string;
  /** Base of every picture address in the answers, without a trailing slash. */
  publicBaseUrl: string;
  /** Web origins allowed to call the content operations from a browser. */
  webOrigins: string[];
  contentDir: string;
  /** The SQLite file, used when no `databaseUrl` is given. */
  dbPath: string;
  /** A postgres:// address selects PostgreSQL; it may hold a password, so it is never logged. */
  databaseUrl?: string;
  /** Connections one instance keeps open to PostgreSQL at most. */
  dbPoolSize: number;
  /** Shares one client address may add to one image in an hour; more are answered, not counted. */
  shareLimitPerHour: number;
  /**
   * The proxies in front trusted to name the client in X-Forwarded-For: how many, or their
   * addresses and ranges; false takes the address of the connection itself.
   */
  trustProxy: false | number | string[];
  /** Searches run at once and the time each may take (see search/searchLane.ts). */
  search: SearchSettings;
  /** The publisher's desk credential (DESK_KEY); without one the desk is refused. Never logged. */
  deskKey?: string;
}

/** A desk key shorter than this could be guessed by trying. */
export const MIN_DESK_KEY_LENGTH = 16;

/** Enough for a family sharing one picture all day from one Wi-Fi, far too few to top a list. */
export const DEFAULT_SHARE_LIMIT_PER_HOUR = 60;

export const DEFAULT_AUTHORIZATION = 'basic YXVyZWw6ZGV2';

type Env = Record<string, string | undefined>;

const serverRoot = path.resolve(__dirname, '..');

function value(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/** Names proxy-addr knows besides addresses and ranges. */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: unset, "false" or "0" trusts nobody; a number trusts that many proxies in front
 * (the client is the address the farthest of them saw); anything else is the list of the
 * proxies' addresses or ranges ("10.0.0.1, 172.16.0.0/12"). "true" is refused: trusting every
 * hop takes the first address of X-Forwarded-For, which the client writes itself.
 */
function trustProxyOf(raw: string | undefined): false | number | string[] {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw.toLowerCase() === 'true') {
    throw new Error(
      'TRUST_PROXY=true is refused: with every hop trusted, any client could name its own address ' +
        'in X-Forwarded-For and share without limit. Set the number of proxies in front of the ' +
        'server (1 for one load balancer) or their addresses (e.g. "10.0.0.1, 172.16.0.0/12").',
    );
  }
  if (/^\d+$/.test(raw)) return Number(raw);
  const proxies = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const proxy of proxies) {
    const [address, bits, ...rest] = proxy.split('/');
    const family = net.isIP(address);
    const maxBits = family === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!PROXY_NAMES.has(proxy) && (family === 0 || !validBits || rest.length > 0)) {
      throw new Error(
        `TRUST_PROXY: "${proxy}" is neither a number of proxies nor a proxy's address or range`,
      );
    }
  }
  return proxies;
}

export function configFromEnv(env: Env = process.env): ServerConfig {
  const port = Number(value(env, 'PORT') ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const databaseUrl = value(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  const dbPoolSize = Number(value(env, 'DB_POOL_SIZE') ?? '10');
  if (!Number.isInteger(dbPoolSize) || dbPoolSize < 1)
    throw new Error(`DB_POOL_SIZE is not a positive whole number: ${env.DB_POOL_SIZE}`);
  const shareLimitPerHour = Number(
    value(env, 'SHARE_LIMIT_PER_HOUR') ?? String(DEFAULT_SHARE_LIMIT_PER_HOUR),
  );
  if (!Number.isInteger(shareLimitPerHour) || shareLimitPerHour < 1)
    throw new Error(
      `SHARE_LIMIT_PER_HOUR is not a positive whole number: ${env.SHARE_LIMIT_PER_HOUR}`,
    );
  const searchConcurrency = Number(
    value(env, 'SEARCH_CONCURRENCY') ?? String(DEFAULT_SEARCH_SETTINGS.concurrency),
  );
  if (!Number.isInteger(searchConcurrency) || searchConcurrency < 1)
    throw new Error(`SEARCH_CONCURRENCY is not a positive whole number: ${env.SEARCH_CONCURRENCY}`);
  const searchTimeLimitMs = Number(
    value(env, 'SEARCH_TIME_LIMIT_MS') ?? String(DEFAULT_SEARCH_SETTINGS.timeLimitMs),
  );
  if (!Number.isInteger(searchTimeLimitMs) || searchTimeLimitMs < 1)
    throw new Error(
      `SEARCH_TIME_LIMIT_MS is not a positive whole number: ${env.SEARCH_TIME_LIMIT_MS}`,
    );
  const deskKey = value(env, 'DESK_KEY');
  if (deskKey !== undefined && deskKey.length < MIN_DESK_KEY_LENGTH)
    throw new Error(`DESK_KEY must be at least ${MIN_DESK_KEY_LENGTH} characters long`);
  const contentDir = path.resolve(value(env, 'CONTENT_DIR') ?? path.join(serverRoot, 'content'));
  return {
    host: '127.0.0.1',
    port,
    authorization: value(env, 'CONTENT_AUTHORIZATION') ?? DEFAULT_AUTHORIZATION,
    publicBaseUrl: (
      value(env, 'PUBLIC_BASE_URL') ?? `http://127.0.0.1:${port === 0 ? 8080 : port}`
    ).replace(/\/+$/, ''),
    webOrigins: (value(env, 'WEB_ORIGINS') ?? 'http://127.0.0.1:8081,http://localhost:8081')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    contentDir,
    dbPath: path.resolve(value(env, 'DB_PATH') ?? path.join(contentDir, 'aurelim.sqlite')),
    databaseUrl,
    dbPoolSize,
    shareLimitPerHour,
    trustProxy: trustProxyOf(value(env, 'TRUST_PROXY')),
    search: { concurrency: searchConcurrency, timeLimitMs: searchTimeLimitMs },
    deskKey,
  };
}
