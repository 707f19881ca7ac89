// The project template declares android.permission.VIBRATE for every new app; this app never
// vibrates. The declaration is dropped from the app's own manifest (not blocked: a library that
// needs it, such as the push SDK for its notifications, still declares it in its own manifest).
const { withAndroidManifest } = require('expo/config-plugins');

const TEMPLATE_ONLY = ['android.permission.VIBRATE'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutTemplatePermissions = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => !TEMPLATE_ONLY.includes(p.$['android:name']) || p.$['tools:node'] !== undefined,
    );
    return cfg;
  });

module.exports = withoutTemplatePermissions;
