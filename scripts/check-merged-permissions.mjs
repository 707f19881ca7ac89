// For a machine with the Android SDK (the Android workflow): lists the permissions of a merged
// release manifest beside the allow-list and fails on any that is not on it, and on any that the
// lists expect (the app's own, or from a Maven library) and the build no longer declares.
//
//   node scripts/check-merged-permissions.mjs android/app/build/intermediates/.../AndroidManifest.xml
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { comparePermissions, permissionReason } from './android-permissions.mjs';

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

const { unexpected, missing } = comparePermissions(declared, applicationId);
for (const name of [...new Set(declared)].sort()) {
  const reason = permissionReason(name, applicationId);
  console.log(
    `${reason ? '  ok ' : '  ✖  '} ${name}${reason ? ` (${reason})` : ' is not on the allow-list'}`,
  );
}
for (const name of missing) console.log(`  ✖   ${name} is on the allow-list but missing`);
if (unexpected.length > 0 || missing.length > 0) {
  console.error(
    `Merged manifest permissions differ from the allow-list (scripts/android-permissions.mjs, README): ` +
      [
        unexpected.length > 0 ? `not on it: ${unexpected.join(', ')}` : '',
        missing.length > 0 ? `missing: ${missing.join(', ')}` : '',
      ]
        .filter(Boolean)
        .join('; '),
  );
  process.exit(1);
}
console.log(`✔ ${new Set(declared).size} permissions, all on the allow-list, none missing`);
