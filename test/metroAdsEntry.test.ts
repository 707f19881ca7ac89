// Metro gives the native ad service the small entry into the ad SDK, and nothing else changes:
// other importers get the package itself, and the entry's files inside the package resolve as
// files although the package's `exports` do not name them.
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const adsDir = path.join(repo, 'src', 'services', 'ads');
const entry = path.join(adsDir, 'googleMobileAdsLean.js');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS module
const { withLeanAdsSdk } = require('../scripts/metro-lean-ads') as {
  withLeanAdsSdk: (
    upstream: undefined,
    root: string,
  ) => (context: object, name: string, platform: string) => unknown;
};
const resolveRequest = withLeanAdsSdk(undefined, repo);

function resolveFrom(origin: string, name: string) {
  const passedOn = jest.fn((_context: object, moduleName: string) => ({ passedOn: moduleName }));
  const result = resolveRequest(
    { originModulePath: origin, resolveRequest: passedOn },
    name,
    'android',
  );
  return result;
}

describe('the ad SDK as Metro resolves it', () => {
  it.each([
    [
      'the native ad service',
      path.join(adsDir, 'AdService.native.ts'),
      { type: 'sourceFile', filePath: entry },
    ],
    [
      'any other file',
      path.join(adsDir, 'AdService.ts'),
      { passedOn: 'react-native-google-mobile-ads' },
    ],
  ])('%s', (_name, origin, expected) => {
    expect(resolveFrom(origin, 'react-native-google-mobile-ads')).toEqual(expected);
  });

  it('resolves the entry’s imports inside the package as files', () => {
    expect(resolveFrom(entry, 'react-native-google-mobile-ads/src/ads/InterstitialAd')).toEqual({
      passedOn: path.join(
        repo,
        'node_modules',
        'react-native-google-mobile-ads',
        'src',
        'ads',
        'InterstitialAd',
      ),
    });
  });
});
