// What the release builds stand on: every action of the workflows pinned to a full commit SHA
// with its tag named beside it (GitHub fails a job on a ref it cannot resolve, and a tag can be
// moved), one Node version for the suite, the builders and the workflows, and exact versions of
// the SDKs whose internal files the app's Metro entries import (no `exports` promises those).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const workflows = path.join(repo, '.github', 'workflows');
const read = (file: string) => readFileSync(path.join(repo, file), 'utf8');

it('pins every action of every workflow to a commit SHA and names its tag', () => {
  const uses = readdirSync(workflows)
    .filter((name) => /\.ya?ml$/.test(name))
    .flatMap((name) =>
      readFileSync(path.join(workflows, name), 'utf8')
        .split('\n')
        .filter((line) => /^\s*(-\s+)?uses:/.test(line))
        .map((line) => `${name}: ${line.trim()}`),
    );
  expect(uses.length).toBeGreaterThan(5);
  const unpinned = uses.filter(
    (line) => !/uses: [\w.-]+\/[\w./-]+@[0-9a-f]{40} # v\d+\.\d+\.\d+$/.test(line),
  );
  expect(unpinned).toEqual([]);
});

it('runs Node 24 LTS everywhere: .nvmrc, engines, EAS builders, both workflows', () => {
  const nvmrc = read('.nvmrc').trim();
  expect(nvmrc).toMatch(/^24\.\d+\.\d+$/);
  const pkg = JSON.parse(read('package.json')) as { engines: { node: string } };
  expect(pkg.engines.node).toMatch(/^\^24\.\d+\.\d+$/);
  const eas = JSON.parse(read('eas.json')) as { build: { base: { node: string } } };
  expect(eas.build.base.node).toBe(nvmrc);
  expect(read('.github/workflows/ci.yml')).toContain(`container: node:${nvmrc}-bookworm`);
  expect(read('.github/workflows/android.yml')).toContain('node-version-file: .nvmrc');
});

it.each([
  ['react-native-google-mobile-ads', 'scripts/metro-lean-ads.js'],
  ['@react-native-firebase/analytics', 'scripts/metro-lean-analytics.js'],
  ['@react-native-firebase/app', 'scripts/metro-lean-analytics.js'],
])('pins %s exactly, as %s reaches inside it', (name) => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  expect(pkg.dependencies[name]).toMatch(/^\d+\.\d+\.\d+$/);
});
