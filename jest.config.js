// watchPlugins belongs at the top level, not inside a project.
const { watchPlugins, ...android } = require('jest-expo/android/jest-preset');

module.exports = {
  watchPlugins,
  // Whole-app renders on a loaded CI machine can take a few seconds on a cold start.
  testTimeout: 30000,
  projects: [
    {
      ...android,
      displayName: 'app',
      testEnvironment: '<rootDir>/test/env.js',
      setupFiles: [...(android.setupFiles ?? []), '<rootDir>/test/restoreFetch.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      moduleNameMapper: {
        ...(android.moduleNameMapper ?? {}),
        '^@/(.*)$': '<rootDir>/src/$1',
        // Files inside the ad SDK that the small Android entry imports (its `exports` name none).
        '^react-native-google-mobile-ads/src/(.*)$':
          '<rootDir>/node_modules/react-native-google-mobile-ads/src/$1',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|@msgpack/.*))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
