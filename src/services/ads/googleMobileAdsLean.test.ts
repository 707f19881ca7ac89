// The Android app's small entry into the ad SDK stands in for the whole package in the bundle:
// every name the native ad service imports must be there and be the SDK's own, and every consent
// call it makes must reach the SDK's native consent module.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const nativeModules: Record<string, Record<string, jest.Mock>> = {};
// Native modules that jest does not have (the SDK's) answer every call with their own name;
// React Native's stay as they are.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const moduleFor = (name: string) => {
    nativeModules[name] ??= new Proxy({} as Record<string, jest.Mock>, {
      get: (target, key: string) => (target[key] ??= jest.fn(async () => `${name}.${key}`)),
    });
    return nativeModules[name];
  };
  const find = (name: string) => actual.get(name) ?? moduleFor(name);
  return { ...actual, get: find, getEnforcing: find };
});

const service = readFileSync(path.join(__dirname, 'AdService.native.ts'), 'utf8');

/** The value names AdService.native.ts imports from the SDK (types left out). */
function importedNames(): string[] {
  const block = /import\s+(\w+),\s*\{([^}]*)\}\s*from 'react-native-google-mobile-ads'/.exec(
    service,
  );
  if (!block) throw new Error('AdService.native.ts no longer imports the SDK as expected');
  const named = block[2]
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '' && !n.startsWith('type '));
  return ['default', ...named];
}

const lean = jest.requireActual('./googleMobileAdsLean');
const full = jest.requireActual<Record<string, unknown>>(
  '../../../node_modules/react-native-google-mobile-ads/src/index.ts',
);

describe('the small ad SDK entry', () => {
  it.each(importedNames().filter((n) => n !== 'AdsConsent'))('holds the SDK’s own %s', (name) => {
    expect(lean[name]).toBeDefined();
    expect(lean[name]).toBe(full[name]);
  });

  it('answers every consent call the ad service makes, from the native consent module', async () => {
    const calls = [...new Set([...service.matchAll(/AdsConsent\.(\w+)\(/g)].map((m) => m[1]))];
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      expect(typeof lean.AdsConsent[call]).toBe('function');
      await expect(lean.AdsConsent[call]()).resolves.toBe(`RNGoogleMobileAdsConsentModule.${call}`);
    }
    expect(nativeModules.RNGoogleMobileAdsConsentModule.requestInfoUpdate).toHaveBeenCalledWith({});
  });
});
