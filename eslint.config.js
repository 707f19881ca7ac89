// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Besides its rules, this config registers the `import` and `expo` plugins. The rule blocks below
 * name rules from both without declaring a plugin, so they depend on this entry.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Only switches off rules that clash with Prettier's formatting, so it has to come after the
 * configs whose rules it cancels.
 */
const prettier = require('eslint-config-prettier');

// Each SDK is reached only through its wrapper; screens import the wrapper, never the vendor.
const wrapped = [
  { name: 'react-native-google-mobile-ads', message: 'Use the ad service in src/services/ads.' },
  { name: 'react-native-onesignal', message: 'Use the push service in src/services/push.' },
  { name: '@react-native-firebase/app', message: 'Use src/services/analytics.' },
  { name: '@react-native-firebase/analytics', message: 'Use src/services/analytics.' },
  { name: '@react-native-firebase/crashlytics', message: 'Use src/services/crash.' },
  { name: 'expo-media-library', message: 'Use the gallery wrapper in src/platform.' },
  { name: 'expo-sharing', message: 'Use the share wrapper in src/platform.' },
  { name: 'expo-file-system', message: 'Use the files wrapper in src/platform.' },
  { name: 'expo-network', message: 'Use the network wrapper in src/platform.' },
  { name: 'expo-speech', message: 'Use the speech wrapper in src/platform.' },
  {
    name: 'expo-document-picker',
    message: 'Use the document picker wrapper in src/platform.',
  },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Use the box store in src/data/store.',
  },
];

// One direction of imports: shell → screens → navigation, services, data, ui → config, platform.
// A lower room never reaches up into a higher one.
const upper = {
  shell: ['./src/shell'],
  screens: ['./src/shell', './src/screens'],
  middle: [
    './src/shell',
    './src/screens',
    './src/navigation',
    './src/services',
    './src/data',
    './src/ui',
  ],
};
/**
 * In each zone, files under `target` may not import from `from`. For example, 'services' becomes
 * target ./src/services with from ./src/shell and ./src/screens, so the four middle folders may
 * still import one another, while platform and config may not. Shell has no zone because it may
 * import everything. The paths resolve against the directory ESLint runs in.
 */
const layerZones = [
  { target: './src/screens', from: upper.shell },
  ...['navigation', 'services', 'data', 'ui'].map((room) => ({
    target: `./src/${room}`,
    from: upper.screens,
  })),
  { target: './src/platform', from: [...upper.middle, './src/config'] },
  { target: './src/config', from: [...upper.middle, './src/platform'] },
].map((zone) => ({
  ...zone,
  message:
    'Imports run one way: shell → screens → navigation, services, data, ui → config, platform.',
}));

// Order matters: where several entries match a file, the later one wins for each rule. A file in
// src/platform first gets both import rules, then the last entry lifts only
// `no-restricted-imports`, so the layer zones still bind it. The `ignores` entry applies to the
// whole config because it has no other key.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist-web/*',
      'dist-android/*',
      '.expo/*',
      'server/content/*',
      'e2e/screenshots/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: wrapped }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Build-time configuration reads the environment by name on purpose.
    files: ['app.config.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The wrappers themselves, and the store's backend seam.
    files: ['src/platform/**', 'src/services/**', 'src/data/store/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
