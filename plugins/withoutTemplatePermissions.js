// The project template declares android.permission.VIBRATE for every new app; this app never
// vibrates. The declaration is dropped from the app's own manifest (not blocked: a library that
// needs it, such as the push SDK for its notifications, still declares it in its own manifest).
const { withAndroidManifest } = require('expo/config-plugins');

const TEMPLATE_ONLY = ['android.permission.VIBRATE'];

// Declared by expo-network for its Wi-Fi address lookup, which the app never makes: it only
// listens for the connection coming back (ACCESS_NETWORK_STATE). Blocked so it is not merged in.
const LIBRARY_UNUSED = ['android.permission.ACCESS_WIFI_STATE'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutTemplatePermissions = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const kept = (manifest['uses-permission'] ?? []).filter(
      (p) =>
        !(TEMPLATE_ONLY.includes(p.$['android:name']) && p.$['tools:node'] === undefined) &&
        !LIBRARY_UNUSED.includes(p.$['android:name']),
    );
    manifest['uses-permission'] = [
      ...kept,
      ...LIBRARY_UNUSED.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    return cfg;
  });

module.exports = withoutTemplatePermissions;
