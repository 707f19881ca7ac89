import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type { ServerConfig } from './config';
import type { ContentStore } from './ContentStore';
import { openContentStore } from './openContentStore';
import { MANIFEST_FILE } from './content/manifest';

export interface RunningServer {
  app: FastifyInstance;
  store: ContentStore;
  /** The address it listens on, e.g. http://127.0.0.1:8080. */
  url: string;
  /** What the operator should know about the start (a damaged file passed over). */
  notes: string[];
  close(): Promise<void>;
}

/** Opens (and seeds) the database, SQLite or PostgreSQL, then listens on the loopback port. */
export async function startContentServer(
  config: ServerConfig,
  logger: boolean | { level: string } = false,
): Promise<RunningServer> {
  // A content folder that was never generated, and no database to fall back on.
  if (
    !existsSync(path.join(config.contentDir, MANIFEST_FILE)) &&
    config.databaseUrl === undefined &&
    !existsSync(config.dbPath)
  ) {
    const manifest = path.join(config.contentDir, MANIFEST_FILE);
    throw new Error(
      `content file ${manifest}: the file is missing; run "npm run content:generate" first`,
    );
  }
  let app: FastifyInstance | undefined;
  const store = openContentStore(config, (line) => app?.log.warn(line));
  let notes: string[];
  try {
    notes = await store.seedFrom(config.contentDir);
  } catch (e) {
    await store.close();
    throw e;
  }
  app = await buildServer({ config, store, logger });
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (e) {
    await store.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  return {
    app,
    store,
    url: `http://${config.host}:${port}`,
    notes,
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}
