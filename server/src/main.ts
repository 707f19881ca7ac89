// Runs the content server, and with --web DIR the web build beside it:
//   tsx server/src/main.ts [--web dist-web] [--web-port 8081]
import type http from 'node:http';

import { configFromEnv } from './config';
import { describeDatabase } from './openContentStore';
import { startContentServer } from './server';
import { startWebServer } from './webServer';

const STOP_GRACE_MS = Number(process.env.STOP_GRACE_MS ?? 3000);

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
  for (const note of server.notes) console.warn(note);
  let web: http.Server | undefined;
  const webDir = option('--web');
  if (webDir !== undefined) {
    const port = Number(option('--web-port') ?? process.env.WEB_PORT ?? '8081');
    web = await startWebServer(webDir, port);
    console.log(`web app:        http://127.0.0.1:${port}`);
    // The page would only say it has no connection: the reason belongs here.
    if (!config.webOrigins.includes(`http://127.0.0.1:${port}`)) {
      console.warn(
        `WEB_ORIGINS (${config.webOrigins.join(', ')}) leaves out http://127.0.0.1:${port}: ` +
          'the web app will be refused every answer',
      );
    }
  }
  // A clean stop lets answers under way finish, but a browser's kept-alive or stalled connection
  // must not keep a stopped server alive: after a short grace every connection is cut, and the
  // process ends even if closing the database hangs.
  const stop = async () => {
    setTimeout(() => {
      console.warn(`still answering ${STOP_GRACE_MS / 1000} s after the stop was asked: cut`);
      server.app.server.closeAllConnections();
      web?.closeAllConnections();
    }, STOP_GRACE_MS).unref();
    setTimeout(() => process.exit(0), 2 * STOP_GRACE_MS).unref();
    web?.close();
    web?.closeIdleConnections();
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Only now: whoever waits for this line may stop the server the moment it reads it.
  console.log('ready');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
