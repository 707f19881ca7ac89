// A build carries the settings it was built with: two web exports in a row, each with its own
// CONTENT_BASE_URL, must each hold their own address and not the other's. Without the app
// config in Metro's cache key the second export replays the first one's embedded settings.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

jest.setTimeout(300_000);

/** Every text file of an export folder, concatenated. */
function exportedText(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile() && /\.(js|html|json)$/.test(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

function exportWeb(outputDir: string, contentBaseUrl: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--no-minify', '--output-dir', outputDir],
    {
      cwd: repo,
      env: {
        ...process.env,
        CONTENT_BASE_URL: contentBaseUrl,
        APP_ENV: 'development',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`.slice(-3000));
  }
}

test('two exports with different content addresses each carry only their own', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'aurelim-fresh-'));
  try {
    // Addresses no earlier build can have used, so a cached one cannot pass by chance.
    const run = `${process.pid}-${Date.now()}`;
    const first = `https://first-${run}.example`;
    const second = `https://second-${run}.example`;
    exportWeb(path.join(root, 'first'), first);
    exportWeb(path.join(root, 'second'), second);
    const one = exportedText(path.join(root, 'first'));
    const two = exportedText(path.join(root, 'second'));
    expect([one.includes(first), one.includes(second)]).toEqual([true, false]);
    expect([two.includes(second), two.includes(first)]).toEqual([true, false]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
