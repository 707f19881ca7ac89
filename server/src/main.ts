// Runs the content server, and with --web DIR the web build beside it:
//   tsx server/src/main.ts [--web dist-web] [--web-port 8081]
import type http from 'node:http';

import { configFromEnv } from './config';
import { describeDatabase } from './openContentStore';
import { startContentServer } from './server';
import { startWebServer } from './webServer';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i === -1 ? undefined : process.argv[i + 1];
}

async function main(): Promise<void> {
  const config = configFromEnv();
  const level = process.env.LOG_LEVEL ?? 'warn';
  const server = await startContentServer(config, { level });
  console.log(`content server: ${server.url} (content in ${config.contentDir})`);
  console.log(`database:       ${describeDatabase(config)}`);
  let web: http.Server | undefined;
  const webDir = option('--web');
  if (webDir !== undefined) {
    const port = Number(option('--web-port') ?? process.env.WEB_PORT ?? '8081');
    web = await startWebServer(webDir, port);
    console.log(`web app:        http://127.0.0.1:${port}`);
  }
  console.log('ready');
  const stop = async () => {
    web?.close();
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
