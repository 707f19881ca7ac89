// Metro for Expo, with these changes: the transform cache is keyed on the build's settings, the
// Android app takes only the part of the ad SDK it uses, release bundles leave out the analytics
// SDK's development-only validation, and web bundles evaluate modules when first used.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withLeanAdsSdk } = require('./scripts/metro-lean-ads');
const { withLeanAnalyticsSdk } = require('./scripts/metro-lean-analytics');
const { withoutStreamsOnAndroid } = require('./scripts/metro-lean-streams');
const { withOfflineStackTraces } = require('./scripts/metro-lean-stacktrace');

const config = getDefaultConfig(__dirname);

// Expo writes the app config (the build settings in `extra` above all) and Babel the values of
// EXPO_PUBLIC_ variables into the transformed code, but Metro's cache key includes neither: an
// export after a changed CONTENT_BASE_URL, ad unit or test setting could replay the code of an
// earlier build. With their hash in the cache version, a changed setting rebuilds what depends on
// it and an unchanged one reuses the cache.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
const settingsHash = createHash('sha256')
  .update(JSON.stringify(exp))
  .update(publicEnv.join('\n'))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = [config.cacheVersion, `settings-${settingsHash}`].filter(Boolean).join(':');

// The Android app takes only the part of the ad SDK it uses (see scripts/metro-lean-ads.js).
config.resolver.resolveRequest = withLeanAdsSdk(config.resolver.resolveRequest, __dirname);
// Release bundles take a stub for the analytics SDK's development-only checks (see
// scripts/metro-lean-analytics.js).
config.resolver.resolveRequest = withLeanAnalyticsSdk(config.resolver.resolveRequest, __dirname);
// Android only: the crash reporter's stack traces without the source-map reader it never runs
// (see scripts/metro-lean-stacktrace.js), and the bundle without Expo's web-streams polyfill,
// which nothing in the app runs (see scripts/metro-lean-streams.js).
config.resolver.resolveRequest = withOfflineStackTraces(config.resolver.resolveRequest, __dirname);
config.serializer.customSerializer = withoutStreamsOnAndroid(
  config.serializer.customSerializer,
  __dirname,
);

module.exports = config;

// Web bundles evaluate a module when it is first used rather than all at start: the start-up work
// drops by about a third (the first screen does not need the Bible, the menu's pages, the consent
// and rating code and most of the ad and store code yet). The Android bundle keeps the plain form:
// the inline requires cost about 30 KB of Hermes bytecode, which its size budget has no room for.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await baseTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
