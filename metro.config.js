// Metro for Expo, with one change: the transform cache is keyed on the app config.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo writes the app config (the build settings in `extra` above all) into the transformed
// code, but Metro's cache key does not include it: an export after a changed CONTENT_BASE_URL
// or ad unit could replay the code of an earlier build. With the config's hash in the cache
// version, a changed setting rebuilds what depends on it and an unchanged one reuses the cache.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const settingsHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `app-config-${settingsHash}`].filter(Boolean).join(':');

module.exports = config;
