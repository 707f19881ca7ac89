// The Crashlytics mapping upload is off exactly when the build uses the placeholder Firebase
// file (by its path or as a copy), and on with a real one, as the plugin writes app/build.gradle.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const plugin = require('../plugins/withCrashlyticsMappingUpload') as ((
  config: ExpoConfig,
) => ExpoConfig) & { MAPPING_UPLOAD_OFF: string };

const repo = path.resolve(__dirname, '..');
const template = `android {\n    buildTypes {\n        release {\n        }\n    }\n}\napply plugin: 'com.google.firebase.crashlytics'\n`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'aurelim-mapping-'));
  copyFileSync(
    path.join(repo, 'config', 'google-services.placeholder.json'),
    path.join(dir, 'copied-placeholder.json'),
  );
  writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '123456789012', project_id: 'aurelim-prod' },
      client: [{ client_info: { android_client_info: { package_name: 'app.aurelim' } } }],
    }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** app/build.gradle as the plugin's mod leaves it, run twice as a second prebuild would. */
async function buildGradle(googleServicesFile: string): Promise<string> {
  const config = plugin({ name: 'Aurelim', slug: 'aurelim', android: { googleServicesFile } });
  type Mod = (c: unknown) => Promise<{ modResults: { contents: string } }>;
  const mod = (config as unknown as { mods: { android: { appBuildGradle: Mod } } }).mods.android
    .appBuildGradle;
  let contents = template;
  for (let i = 0; i < 2; i++) {
    const result = await mod({
      ...config,
      modResults: { contents, language: 'groovy', path: 'app/build.gradle' },
      modRequest: { projectRoot: repo, platform: 'android', modName: 'appBuildGradle' },
    });
    contents = result.modResults.contents;
  }
  return contents;
}

it.each([
  ['the placeholder, by its path', () => './config/google-services.placeholder.json', true],
  ['a copy of the placeholder elsewhere', () => path.join(dir, 'copied-placeholder.json'), true],
  ['a real Firebase file', () => path.join(dir, 'google-services.json'), false],
])('with %s', async (_, file, off) => {
  const gradle = await buildGradle(file());
  const blocks = gradle.split(plugin.MAPPING_UPLOAD_OFF).length - 1;
  expect(blocks).toBe(off ? 1 : 0);
  expect(/mappingFileUploadEnabled false/.test(gradle)).toBe(off);
  expect(gradle.startsWith(template)).toBe(true);
});
