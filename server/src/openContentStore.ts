import type { ServerConfig } from './config';
import type { ContentStore } from './ContentStore';
import { PostgresContentStore } from './PostgresContentStore';
import { SqliteContentStore } from './SqliteContentStore';

/** PostgreSQL when the configuration names one, the embedded SQLite file otherwise. */
export function openContentStore(
  config: Pick<ServerConfig, 'databaseUrl' | 'dbPath' | 'dbPoolSize'> &
    Partial<Pick<ServerConfig, 'search'>>,
  log: (line: string) => void = (line) => console.error(line),
): ContentStore {
  if (config.databaseUrl === undefined) return new SqliteContentStore(config.dbPath, config.search);
  return new PostgresContentStore({
    connectionString: config.databaseUrl,
    poolSize: config.dbPoolSize,
    search: config.search,
    onIdleError: (e) => log(`database connection lost: ${e.message}`),
  });
}

/** Where the data lives, for a log line: never the address itself, which may hold a password. */
export function describeDatabase(config: Pick<ServerConfig, 'databaseUrl' | 'dbPath'>): string {
  if (config.databaseUrl === undefined) return `SQLite ${config.dbPath}`;
  try {
    const url = new URL(config.databaseUrl);
    return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
