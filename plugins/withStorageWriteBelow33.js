// The app writes pictures to shared storage; from Android 13 (API 33) that needs no permission,
// below it WRITE_EXTERNAL_STORAGE does. Whatever another plugin or the template declares, the
// permission is capped at API 32 so newer phones never see a storage prompt.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withStorageWriteBelow33 = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    manifest['uses-permission'] = [
      ...others,
      // tools:replace wins over the uncapped declarations merged in from libraries.
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': '32',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return cfg;
  });

module.exports = withStorageWriteBelow33;
