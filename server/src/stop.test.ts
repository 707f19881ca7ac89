// A stopped server ends even while a client holds a connection open: one halfway through a
// request (a stalled phone), or one that never sent anything (a browser's preconnected socket).
// Before, such a stop waited for the client for ever.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generateContent } from './content/generate';
import { startServerProcess } from './serverProcess';

let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-stop-'));
  await generateContent(path.join(dir, 'content'));
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.each([
  // Headers that never end: the connection stays "in a request" for as long as the client likes.
  [
    'halfway through a request',
    'GET /categories/topcategoriesbytype/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n',
  ],
  ['that never sent a byte', ''],
])(
  'SIGTERM ends the server despite a connection %s',
  async (_name, sent) => {
    const server = await startServerProcess({
      CONTENT_DIR: path.join(dir, 'content'),
      DB_PATH: path.join(dir, `stop-${sent.length}.sqlite`),
      STOP_GRACE_MS: '300',
    });
    try {
      const { port } = new URL(server.url);
      const stalled = net.connect(Number(port), '127.0.0.1');
      await new Promise((resolve) => stalled.once('connect', resolve));
      if (sent) stalled.write(sent);
      stalled.on('error', () => {});
      const cut = new Promise((resolve) => stalled.once('close', resolve));

      server.process.kill('SIGTERM');
      await server.exited;
      expect(server.process.exitCode).toBe(0);
      await cut;
    } finally {
      server.process.kill('SIGKILL');
    }
  },
  20_000,
);
