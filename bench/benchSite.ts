// What the browser benches share: free loopback ports, and a web build exported for a content
// address of their own (in a folder of their own, with its own transform cache, so neither this
// build nor the usual one replays the other's address).
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Exports the web build into `webDir` for `contentBase`; throws with the output when it fails. */
export function exportWebBuild(
  contentBase: string,
  webDir: string,
  work: string,
  extraEnv: Record<string, string> = {},
): void {
  const built = spawnSync('node', ['scripts/export-web.mjs', '--clear'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      CONTENT_BASE_URL: contentBase,
      CDN_BASE_URL: contentBase,
      WEB_OUTPUT_DIR: webDir,
      TMPDIR: work,
      EXPO_NO_DOTENV: '1',
      ...extraEnv,
    },
  });
  if (built.status !== 0) throw new Error(`web export failed\n${built.stdout}${built.stderr}`);
}
