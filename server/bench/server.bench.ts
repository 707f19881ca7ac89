// Requests per second and p99 latency of the content server's list operations under a bounded
// load on 127.0.0.1: `npm run bench:server` (BENCH_SECONDS, BENCH_CONNECTIONS to change it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { configFromEnv } from '../server/src/config';
import { generateContent } from '../server/src/content/generate';
import { startContentServer } from '../server/src/server';

const operations = [
  '/images/imgsrndqtd/4/b',
  '/images/imgspopqtd/26/gd',
  '/images/tenimagespage/7/g',
  '/images/lazyimagesbytag/bíblicas/1/x',
  '/images/randimgsbytag/Terça/b',
  '/images/imgstagskrct/bomdia/8/1/gd',
  '/categories/topcategoriesbytype/qorvimg',
  '/books',
  '/books/bookbyname/Salmos',
  '/backgrounds/backgroundsrand',
];

export async function run(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? '3');
  const connections = Number(process.env.BENCH_CONNECTIONS ?? '10');
  const dir = mkdtempSync(path.join(tmpdir(), 'aurelim-bench-'));
  await generateContent(path.join(dir, 'content'));
  const config = configFromEnv({
    PORT: '0',
    CONTENT_DIR: path.join(dir, 'content'),
    DB_PATH: path.join(dir, 'bench.sqlite'),
  });
  const server = await startContentServer(config);
  const authorization = config.authorization;
  try {
    console.log(`content server, ${connections} connections, ${seconds} s per operation`);
    console.log(
      `${'operation'.padEnd(44)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'KiB/req'.padStart(8)}`,
    );
    for (const operation of operations) {
      const result = await autocannon({
        url: server.url + encodeURI(operation),
        connections,
        duration: seconds,
        headers: { authorization },
      });
      if (result.non2xx > 0 || result.errors > 0) {
        throw new Error(
          `${operation}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`,
        );
      }
      const perRequest = result.throughput.average / Math.max(result.requests.average, 1) / 1024;
      console.log(
        `${operation.padEnd(44)} ${result.requests.average.toFixed(0).padStart(8)} ${result.latency.p50
          .toFixed(1)
          .padStart(
            7,
          )} ${result.latency.p99.toFixed(1).padStart(7)} ${perRequest.toFixed(1).padStart(8)}`,
      );
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
