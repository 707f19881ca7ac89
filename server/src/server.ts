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
  close(): Promise<void>;
}

/** Opens (and seeds) the database, SQLite or PostgreSQL, then listens on the loopback port. */
export async function startContentServer(
  config: ServerConfig,
  logger: boolean | { level: string } = false,
): Promise<RunningServer> {
  if (!existsSync(path.join(config.contentDir, MANIFEST_FILE))) {
    throw new Error(`no content in ${config.contentDir}: run "npm run content:generate" first`);
  }
  let app: FastifyInstance | undefined;
  const store = openContentStore(config, (line) => app?.log.warn(line));
  try {
    await store.seedFrom(config.contentDir);
  } catch (e) {
    await store.close();
    throw e;
  }
  app = buildServer({ config, store, logger });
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
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}
