// The crash reporter (Firebase Crashlytics) turns a JavaScript error into frames with
// stacktrace-js, always with `offline: true`. stacktrace-js then asks stacktrace-gps to map each
// frame through the bundle's source map, which offline it can only do for a source already in
// its cache or given as a data: address; a Hermes frame is neither, so every frame comes back as
// parsed and the source-map reader it carries (about 16 KiB of bytecode with the `source-map`
// package) never runs. Android bundles give stacktrace-js a stand-in that keeps the frames as
// parsed straight away (scripts/metro/stacktraceGpsOffline.js); every other importer and the web
// get the package itself. The reports carry the same frames as before.
const path = require('node:path');

const STACKTRACE_JS = path.join('node_modules', 'stacktrace-js') + path.sep;

function withOfflineStackTraces(upstreamResolve, projectRoot) {
  const stub = path.join(projectRoot, 'scripts', 'metro', 'stacktraceGpsOffline.js');
  return (context, moduleName, platform) => {
    const resolve = upstreamResolve ?? context.resolveRequest;
    if (
      moduleName === 'stacktrace-gps' &&
      platform === 'android' &&
      context.originModulePath.includes(STACKTRACE_JS)
    ) {
      return { type: 'sourceFile', filePath: stub };
    }
    return resolve(context, moduleName, platform);
  };
}

module.exports = { withOfflineStackTraces };
