// Many of our users have 32-bit ARM phones: native code is built for armeabi-v7a beside
// arm64-v8a, and for nothing else (x86 emulators get their ABI from `expo run:android`, which
// passes the device's ABI to Gradle on the command line).
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'reactNativeArchitectures';

/** @type {import('expo/config-plugins').ConfigPlugin<{ abis: string[] }>} */
const withAndroidAbis = (config, { abis } = {}) => {
  if (!Array.isArray(abis) || abis.length === 0)
    throw new Error('withAndroidAbis needs a list of ABIs');
  return withGradleProperties(config, (cfg) => {
    const others = cfg.modResults.filter((item) => !(item.type === 'property' && item.key === KEY));
    cfg.modResults = [...others, { type: 'property', key: KEY, value: abis.join(',') }];
    return cfg;
  });
};

module.exports = withAndroidAbis;
