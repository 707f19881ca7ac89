// Expo's Metro setup, with one change: Babel writes the values of EXPO_PUBLIC_ variables into
// the transformed code, but Metro's transform cache does not look at them, so a build with other
// values would replay code transformed for an earlier one. They become part of the cache key.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'public-env', ...publicEnv].join('\n');

module.exports = config;
