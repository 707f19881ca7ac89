// Expo's CLI puts a web-streams polyfill (ReadableStream, WritableStream, TransformStream and
// their controllers) in front of every native bundle: 66.8 KiB of bytecode (94 KB of the bundle
// with its strings) in the Android app, which reads every answer whole (`text()`,
// `arrayBuffer()`, read natively by Expo's fetch) and never makes or reads a stream. The Android
// bundle goes without it; the web keeps the browser's own streams. What in the Android bundle
// still names a stream, and why none of it runs in this app, is listed below and checked after
// every Android export (scripts/check.mjs), so a new user of streams stops the checks instead of
// failing on a phone.

// The polyfill file that Expo's CLI adds to the native bundles' polyfills.
function streamsPolyfillPath(projectRoot) {
  return require.resolve('expo/virtual/streams.js', { paths: [projectRoot] });
}

// Wraps Metro's serializer so that Android bundles are written without the polyfill.
function withoutStreamsOnAndroid(serializer, projectRoot) {
  const polyfill = streamsPolyfillPath(projectRoot);
  return (entryPoint, preModules, graph, options) => {
    const kept =
      graph.transformOptions?.platform === 'android'
        ? preModules.filter((module) => module.path !== polyfill)
        : preModules;
    return serializer(entryPoint, kept, graph, options);
  };
}

// The globals the polyfill defined.
const STREAM_NAMES = new RegExp(
  '\\b(' +
    [
      'ReadableStream',
      'ReadableStreamDefaultReader',
      'ReadableStreamBYOBReader',
      'ReadableByteStreamController',
      'WritableStream',
      'TransformStream',
      'ByteLengthQueuingStrategy',
      'CountQueuingStrategy',
      'TextDecoderStream',
      'TextEncoderStream',
    ].join('|') +
    ')\\b',
);

// Files of the Android bundle that name a stream, and why that code never runs in this app.
const KNOWN_STREAM_USERS = new Map(
  Object.entries({
    'expo/src/winter/runtime.native.ts':
      'installs TextDecoderStream and TextEncoderStream as lazy globals, loaded on first use only',
    'expo/src/winter/TextDecoderStream.ts': 'loaded only when those globals are first read',
    'expo/src/winter/fetch/FetchResponse.ts':
      "a response's `body` and `clone()` only; the app reads answers with text() and arrayBuffer()",
    'expo/src/winter/fetch/RequestUtils.ts':
      'request bodies other than text, bytes, Blob and URLSearchParams; the app sends none',
    'expo-file-system/src/File.ts':
      'File.readableStream() and writableStream(); the app uses neither',
    'expo-file-system/src/internal/streams.ts': 'the sources behind those two methods',
    '@msgpack/msgpack/dist.cjs/utils/stream.cjs':
      'decodeAsync and decodeStream only; the store decodes whole values',
  }),
);

// The bundle's files (as the source map names them) that name a stream and are not known above.
function unknownStreamUsers(sourceMap) {
  const found = [];
  sourceMap.sources.forEach((source, index) => {
    const content = sourceMap.sourcesContent?.[index];
    if (typeof content !== 'string' || !STREAM_NAMES.test(content)) return;
    const at = source.lastIndexOf('node_modules/');
    const name = at === -1 ? source.replace(/^\/+/, '') : source.slice(at + 'node_modules/'.length);
    if (!KNOWN_STREAM_USERS.has(name)) found.push(name);
  });
  return found;
}

module.exports = {
  withoutStreamsOnAndroid,
  streamsPolyfillPath,
  unknownStreamUsers,
  KNOWN_STREAM_USERS,
};
