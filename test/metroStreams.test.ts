// Android bundles are written without Expo's web-streams polyfill, and the check after each
// Android export names any file of the bundle that starts to use streams.
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS module
const streams = require('../scripts/metro-lean-streams') as {
  withoutStreamsOnAndroid: (
    serializer: (...args: unknown[]) => unknown,
    root: string,
  ) => (entry: string, pre: { path: string }[], graph: object, options: object) => unknown;
  streamsPolyfillPath: (root: string) => string;
  unknownStreamUsers: (map: { sources: string[]; sourcesContent?: (string | null)[] }) => string[];
};

describe('the bundle Metro writes', () => {
  const polyfill = { path: streams.streamsPolyfillPath(repo) };
  const prelude = { path: path.join(repo, 'node_modules', 'react-native', 'polyfill.js') };
  // The leading NUL character marks a virtual module that has no file on disk; such entries must
  // survive the filtering like real paths.
  const runtime = { path: '\0polyfill:environment-variables' };

  it.each([
    ['an Android release bundle', 'android', false, [prelude, runtime]],
    ['an Android development bundle', 'android', true, [prelude, runtime]],
    ['a web bundle', 'web', false, [prelude, polyfill, runtime]],
  ])('%s', (_name, platform, dev, expected) => {
    // The fixed return value makes visible that the wrapper hands the serializer's result back
    // unchanged.
    const serializer = jest.fn((..._args: unknown[]) => 'bundle');
    const graph = { transformOptions: { platform, dev } };
    const options = {};
    const result = streams.withoutStreamsOnAndroid(serializer, repo)(
      'index.ts',
      [prelude, polyfill, runtime],
      graph,
      options,
    );
    expect(result).toBe('bundle');
    // The list is compared in order: taking out the middle entry must leave the prelude before the
    // runtime, since these modules run in sequence ahead of the entry. On the web all three stay.
    expect(serializer).toHaveBeenCalledWith('index.ts', expected, graph, options);
  });
});

describe('files of the Android bundle that use streams', () => {
  it('names the ones not known to stay unused, whatever their folder', () => {
    const map = {
      sources: [
        '/node_modules/expo/src/winter/fetch/FetchResponse.ts',
        '/node_modules/some-sdk/dist/upload.js',
        '/src/data/api/feed.ts',
        '/node_modules/other-sdk/index.js',
        '/node_modules/expo/virtual/env.js',
      ],
      sourcesContent: [
        'body = new ReadableStream({})',
        'const text = res.body.pipeThrough(new TextDecoderStream());',
        'if (value instanceof TransformStream) {}',
        'const myReadableStreamish = 1;',
        null,
      ],
    };
    // Of the five sources two are named. Expo's own FetchResponse.ts does use ReadableStream but
    // counts as known, myReadableStreamish only contains the name within a longer word, and a null
    // content has nothing to search. The named paths lose their leading slash and node_modules
    // folder, so /node_modules/some-sdk/dist/upload.js becomes some-sdk/dist/upload.js.
    expect(streams.unknownStreamUsers(map)).toEqual([
      'some-sdk/dist/upload.js',
      'src/data/api/feed.ts',
    ]);
  });
});
