// The ad SDK's index pulls in every ad format it has; the native ad service imports it by name
// (so its types and tests stay the package's) and gets the small entry instead. The entry reaches
// files inside the package, which its `exports` list does not name: those are resolved as the
// files they are. Every other import passes through unchanged.
const path = require('node:path');

const ADS_SDK = 'react-native-google-mobile-ads';

function withLeanAdsSdk(upstreamResolve, projectRoot) {
  const adsDir = path.join(projectRoot, 'src', 'services', 'ads');
  const entry = path.join(adsDir, 'googleMobileAdsLean.js');
  const service = path.join(adsDir, 'AdService.native.ts');
  const adsPackage = path.join(projectRoot, 'node_modules', ADS_SDK);
  return (context, moduleName, platform) => {
    const resolve = upstreamResolve ?? context.resolveRequest;
    if (moduleName === ADS_SDK && context.originModulePath === service) {
      return { type: 'sourceFile', filePath: entry };
    }
    if (moduleName.startsWith(`${ADS_SDK}/src/`) && context.originModulePath === entry) {
      const file = path.join(adsPackage, moduleName.slice(ADS_SDK.length + 1));
      return resolve(context, file, platform);
    }
    return resolve(context, moduleName, platform);
  };
}

module.exports = { withLeanAdsSdk };
