// For a machine with the Android SDK (the Android workflow): lists the permissions of a merged
// release manifest beside the allow-list and fails on any that is not on it, or on an app
// permission that went missing.
//
//   node scripts/check-merged-permissions.mjs android/app/build/intermediates/.../AndroidManifest.xml
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import {
  APP_PERMISSIONS,
  MAVEN_BADGE_PERMISSION,
  MAVEN_PERMISSIONS,
} from './android-permissions.mjs';

const require = createRequire(import.meta.url);
const { parseStringPromise } = require('xml2js');

const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/check-merged-permissions.mjs MERGED_MANIFEST');
  process.exit(2);
}
const manifest = (await parseStringPromise(readFileSync(file, 'utf8'))).manifest;
const applicationId = manifest.$?.package ?? process.env.ANDROID_PACKAGE ?? 'app.aurelim';
const declared = [
  ...(manifest['uses-permission'] ?? []),
  ...(manifest['uses-permission-sdk-23'] ?? []),
]
  .filter((p) => p.$?.['tools:node'] !== 'remove')
  .map((p) => p.$?.['android:name'])
  .filter(Boolean);

const reasonFor = (name) =>
  APP_PERMISSIONS[name] ??
  MAVEN_PERMISSIONS[name] ??
  MAVEN_PERMISSIONS[name.replace(applicationId, '${applicationId}')] ??
  (MAVEN_BADGE_PERMISSION.test(name) ? 'OneSignal launcher badge count' : null);

let unexpected = 0;
for (const name of [...new Set(declared)].sort()) {
  const reason = reasonFor(name);
  if (!reason) unexpected += 1;
  console.log(
    `${reason ? '  ok ' : '  ✖  '} ${name}${reason ? ` (${reason})` : ' is not on the allow-list'}`,
  );
}
const missing = Object.keys(APP_PERMISSIONS).filter((name) => !declared.includes(name));
for (const name of missing) console.log(`  ✖   ${name} (allow-list) is missing`);
if (unexpected > 0 || missing.length > 0) {
  console.error(
    'Merged manifest permissions differ from the allow-list (scripts/android-permissions.mjs, README).',
  );
  process.exit(1);
}
console.log(`✔ ${declared.length} permissions, all on the allow-list`);
