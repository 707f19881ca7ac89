// Firebase Analytics validates the parameters of its predefined events with superstruct, but
// only in development builds: a release build bundles about 30 KiB of bytecode it never runs.
// For release bundles Metro hands the SDK's two validation files a stub with the same names
// (scripts/metro/superstructRelease.js); development builds keep the real library, and every
// other importer gets the package itself.
const path = require('node:path');

const ANALYTICS_SDK = path.join('node_modules', '@react-native-firebase', 'analytics', 'dist');

function withLeanAnalyticsSdk(upstreamResolve, projectRoot) {
  const stub = path.join(projectRoot, 'scripts', 'metro', 'superstructRelease.js');
  return (context, moduleName, platform) => {
    const resolve = upstreamResolve ?? context.resolveRequest;
    if (
      moduleName === 'superstruct' &&
      !context.dev &&
      context.originModulePath.includes(ANALYTICS_SDK)
    ) {
      return { type: 'sourceFile', filePath: stub };
    }
    return resolve(context, moduleName, platform);
  };
}

module.exports = { withLeanAnalyticsSdk };
