/*
 * Checks what the two reporters hand on when given errors full of private text, and how the
 * Android one behaves when Firebase fails. Both forms are loaded into an isolated module registry
 * together with the mocked SDK and the debug log, so mocks and captured lines belong to the
 * reporters under test. The Android form is judged by the calls its SDK mocks recorded, the web
 * form by the debug lines it wrote. The message table calls the scrubber directly.
 */
import { scrubMessage, WITHHELD } from './scrub';
import type { CrashContext } from './types';

// test/setup.ts installs the recording fake for the app; here the wrappers themselves are tested,
// each test on fresh modules (the Android form keeps its Crashlytics instance and route).
jest.mock('@/config/appVersion', () => ({ appVersion: '1.4.2' }));
/**
 * Must equal the version in the mock factory above. Jest lifts jest.mock calls above the
 * declarations, so the factory cannot read this constant and the text is written twice.
 */
const appVersion = '1.4.2';

type ReporterModule = typeof import('./CrashReporter');
type SdkMock = Record<
  | 'getCrashlytics'
  | 'setCrashlyticsCollectionEnabled'
  | 'setAttribute'
  | 'setAttributes'
  | 'log'
  | 'recordError',
  jest.Mock
>;

const lines: string[] = [];
let native: ReporterModule['crashReporter'];
let web: ReporterModule['crashReporter'];
let sdk: SdkMock;
let getApp: jest.Mock;

beforeEach(() => {
  lines.length = 0;
  jest.isolateModules(() => {
    // The sink has to be set inside the isolated registry: the reporters loaded below import this
    // same copy of debugLog, while a sink set on a copy from outside would receive none of their
    // lines.
    jest
      .requireActual<typeof import('@/platform/debugLog')>('@/platform/debugLog')
      .setDebugLogSink((line) => lines.push(line));
    /* eslint-disable @typescript-eslint/no-require-imports -- the SDK stand-ins the fresh modules see */
    sdk = require('@react-native-firebase/crashlytics') as SdkMock;
    getApp = (require('@react-native-firebase/app') as { getApp: jest.Mock }).getApp;
    /* eslint-enable @typescript-eslint/no-require-imports */
    native = jest.requireActual<ReporterModule>('./CrashReporter').crashReporter;
    // The written-out extension picks the web form; the bare path above resolves to the Android
    // one.
    web = jest.requireActual<ReporterModule>('./CrashReporter.ts').crashReporter;
  });
});

// What must never leave the phone, each with a fragment that gives it away.
const CREDENTIAL = 'basic YXVyZWw6ZGV2';
const FILE_PATH = '/data/user/0/app.aurelim/files/Documents/Bom dia Maria [#a1b2c].png';
const ADDRESS = 'http://127.0.0.1:9200/images/imagebyid/?id=7&authorization=' + CREDENTIAL;
const VERSE = 'No princípio criou Deus os céus e a terra.';
const PHRASE = 'Mãe, te amo muito! Feliz aniversário, Dona Lurdes';
const EMAIL = 'joana.silva@gmail.com';
const secrets = [
  CREDENTIAL,
  'YXVyZWw6ZGV2',
  FILE_PATH,
  '/data/user',
  'Maria',
  'a1b2c',
  ADDRESS,
  '127.0.0.1',
  'imagebyid',
  VERSE,
  'princípio',
  'Deus',
  PHRASE,
  'Lurdes',
  'aniversário',
  EMAIL,
  'joana',
];

/** An error whose message, stack and component stack are full of what must not be reported. */
function leakyError(): Error {
  // The message ends in a second line shaped like a stack frame. Maria is a plain identifier, so
  // if parseStack did not cut the message off the front of the stack, a frame Maria:3:4 would get
  // into the report.
  const error = new TypeError(
    `request with ${CREDENTIAL} failed; saved to ${FILE_PATH}; verse "${VERSE}"; ` +
      `typed: ${PHRASE}; mail ${EMAIL}\n    at Maria (${FILE_PATH}:3:4)`,
  );
  // The whole message has to stand at the start, because parseStack finds the end of the error's
  // text by searching for it. The frames then cover a name that is no identifier, an address
  // without a function name, and a place without line and column.
  error.stack = [
    `TypeError: ${error.message}`,
    `    at loadChapter (${ADDRESS}:10:20)`,
    `    at VerseList.render (file://${FILE_PATH}:30:40)`,
    `    at ${PHRASE.replace(/ /g, '_')} weird name (${FILE_PATH}:1:1)`,
    `    at ${ADDRESS}:50:60`,
    '    at apply (native)',
  ].join('\n');
  return error;
}

const leakyContext: CrashContext = {
  source: 'render',
  fatal: false,
  route: '/versicles',
  componentStack: `\n    at VerseList (${ADDRESS}:1:2)\n    at VersesScreen (${FILE_PATH}:3:4)`,
};

function expectNoSecrets(sent: unknown) {
  // An Error would stringify without its message and stack, which are not enumerable, so callers
  // pass those as plain fields. A secret holding a quote, a backslash or a line break would be
  // escaped in this JSON text and never be found.
  const text = JSON.stringify(sent);
  for (const secret of secrets) expect(text).not.toContain(secret);
}

describe('scrubbing: what reaches Crashlytics', () => {
  test('an error full of a credential, paths, a verse, a typed phrase and an address', () => {
    native.recordError(leakyError(), leakyContext);

    // Everything the SDK was handed, whatever the call.
    expectNoSecrets(
      Object.values(sdk).map((mock) =>
        mock.mock.calls.map((call) =>
          call.map((arg: unknown) =>
            arg instanceof Error ? { name: arg.name, message: arg.message, stack: arg.stack } : arg,
          ),
        ),
      ),
    );

    // What it does carry: the class, the route, the version, names and bundle positions.
    expect(sdk.recordError).toHaveBeenCalledTimes(1);
    const [, sent, jsErrorName] = sdk.recordError.mock.calls[0] as [unknown, Error, string];
    expect(sent.name).toBe('TypeError');
    expect(jsErrorName).toBe('TypeError');
    expect(sent.message).toBe('(message withheld)');
    // Traced for one frame: 'at loadChapter (…:10:20)' is parsed to the name loadChapter and the
    // position :10:20, joined to loadChapter:10:20 in the report, and written back as a stack line
    // with app in place of the address.
    expect(sent.stack?.split('\n')).toEqual([
      'TypeError: (message withheld)',
      '    at loadChapter (app:10:20)',
      '    at VerseList.render (app:30:40)',
      '    at ? (app:1:1)',
      '    at <anonymous> (app:50:60)',
      '    at apply (app)',
    ]);
    expect(sdk.setAttributes).toHaveBeenCalledWith(expect.anything(), {
      route: '/versicles',
      section: '',
      source: 'render',
      app_version: appVersion,
    });
    expect(sdk.log).toHaveBeenCalledWith(expect.anything(), 'components: VerseList < VersesScreen');
  });

  test('the web form writes the same report to the debug log, and nothing more', () => {
    web.setRoute('/versicles');
    web.recordError(leakyError(), leakyContext);
    expect(lines).toHaveLength(1);
    expectNoSecrets(lines);
    // Frames stay in the short name:line:column form here; only the Android form rebuilds stack
    // lines from them. There is no section key, since scrubError adds one only when the context
    // has it.
    expect(JSON.parse(lines[0].replace(/^crash: /, ''))).toEqual({
      name: 'TypeError',
      message: '(message withheld)',
      frames: [
        'loadChapter:10:20',
        'VerseList.render:30:40',
        '?:1:1',
        '<anonymous>:50:60',
        'apply',
      ],
      components: ['VerseList', 'VersesScreen'],
      source: 'render',
      fatal: false,
      route: '/versicles',
      appVersion,
    });
  });

  // A thrown string goes through scrubMessage like an error's message. Other values that are not
  // errors give an empty message, which stays empty, and a name made from typeof, with null
  // handled apart because typeof null is 'object'.
  test.each<[string, unknown, string, string]>([
    ['a thrown string', PHRASE, 'thrown string', WITHHELD],
    ['a thrown object', { text: VERSE }, 'thrown object', ''],
    ['a thrown null', null, 'thrown null', ''],
    [
      'an error named with a phrase',
      Object.assign(new Error(VERSE), { name: PHRASE }),
      '?',
      WITHHELD,
    ],
  ])('%s says only what kind of value it was', (_name, thrown, name, message) => {
    native.recordError(thrown, { source: 'uncaught', fatal: false });
    const sent = sdk.recordError.mock.calls[0][1] as Error;
    expect([sent.name, sent.message]).toEqual([name, message]);
    expectNoSecrets([sent.name, sent.message, sent.stack]);
  });

  test('a route name of another shape is not passed on', () => {
    native.setRoute(VERSE);
    // The context has no route, so the report falls back on the one kept by setRoute. The verse
    // was already turned into '?' there, before it was stored.
    native.recordError(new Error('x'), { source: 'uncaught', fatal: false });
    expect(sdk.setAttribute).toHaveBeenCalledWith(expect.anything(), 'route', '?');
    expect(sdk.setAttributes.mock.calls[0][1].route).toBe('?');
    native.setRoute('/favorite');
    expect(sdk.setAttribute).toHaveBeenLastCalledWith(expect.anything(), 'route', '/favorite');
  });
});

describe('message shapes', () => {
  // Shapes are tried in order and the first match decides. 'download failed with status 404' keeps
  // its number because that shape takes one to three digits up to the end of the message; with a
  // phrase in their place nothing matches. A prefix shape such as 'Could not launch ' drops
  // whatever follows.
  test.each([
    // engines
    ["Cannot read property 'text' of undefined", 'Cannot read property … of undefined'],
    [
      "Cannot read properties of null (reading 'Maria')",
      'Cannot read properties of null (reading …)',
    ],
    ['undefined is not a function', 'undefined is not a function'],
    ['verse.text.trim is not a function (it is undefined)', '… is not a function'],
    ['Maria is not defined', '… is not defined'],
    ["Property 'Lurdes' doesn't exist", "Property … doesn't exist"],
    ['Maximum call stack size exceeded', 'Maximum call stack size exceeded'],
    [`JSON Parse error: Unexpected character: ${PHRASE}`, 'JSON Parse error'],
    [`Unexpected token 'M', "${PHRASE}" is not valid JSON`, '… is not valid JSON'],
    ['Network request failed', 'Network request failed'],
    ['The operation was aborted.', 'The operation was aborted.'],
    // React
    [
      `Minified React error #31; visit https://react.dev/errors/31?args[]=${VERSE}`,
      'Minified React error #31',
    ],
    ['Rendered more hooks than during the previous render.', 'Rendered more hooks'],
    // the app's own: digits and fixed words kept, names of files and addresses dropped
    ['download failed with status 404', 'download failed with status 404'],
    [`no file to share at ${FILE_PATH}`, 'no file to share at …'],
    [`Could not launch mailto:${EMAIL}`, 'Could not launch …'],
    [`refused download address: "${ADDRESS}"`, 'refused download address: …'],
    ['Box favvrs is not open', 'Box favvrs is not open'],
    [
      'Unable to get application documents directory',
      'Unable to get application documents directory',
    ],
    // anything else
    [VERSE, WITHHELD],
    [`download failed with status ${PHRASE}`, WITHHELD],
    [`Box ${PHRASE} is not open`, WITHHELD],
    ['', ''],
  ])('%j is reported as %j', (message, reported) => {
    expect(scrubMessage(message)).toBe(reported);
  });
});

describe('Android form', () => {
  test.each([
    [true, false],
    [false, true],
  ])('a debug build (%s) sets collection to %s, and the app version is attached', (debug, on) => {
    native.start({ debugBuild: debug });
    expect(sdk.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(expect.anything(), on);
    expect(sdk.setAttribute).toHaveBeenCalledWith(expect.anything(), 'app_version', appVersion);
  });

  test('one Crashlytics instance of the default app serves every call', () => {
    native.start();
    native.setRoute('home');
    native.recordError(new Error('x'), leakyContext);
    expect(sdk.getCrashlytics).toHaveBeenCalledTimes(1);
    expect(sdk.getCrashlytics).toHaveBeenCalledWith(getApp.mock.results[0].value);
    // jest runs as a debug build
    expect(sdk.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(
      sdk.getCrashlytics.mock.results[0].value,
      false,
    );
  });

  test('a fatal error is not recorded twice: the crash that follows carries it', () => {
    // The attributes are set before the early return for fatal errors, so the source and route are
    // already in place when the crash follows.
    native.recordError(leakyError(), { source: 'uncaught', fatal: true });
    expect(sdk.recordError).not.toHaveBeenCalled();
    expect(sdk.log).toHaveBeenCalledWith(
      expect.anything(),
      'fatal uncaught: TypeError: (message withheld)',
    );
    expect(sdk.setAttributes.mock.calls[0][1]).toMatchObject({ source: 'uncaught' });
    expectNoSecrets(sdk.log.mock.calls);
  });

  test('creating the instance puts back the global handler that was there before', () => {
    const ours = jest.fn();
    let current: (error: unknown, isFatal?: boolean) => void = ours;
    const utils = {
      getGlobalHandler: () => current,
      setGlobalHandler: (h: typeof current) => {
        current = h;
      },
    };
    const g = globalThis as { ErrorUtils?: typeof utils };
    const saved = g.ErrorUtils;
    // Has to be in place before start: the reporter looks up ErrorUtils while it creates its
    // instance and not again after that.
    g.ErrorUtils = utils;
    // React Native Firebase sets a handler of its own that reports raw messages.
    sdk.getCrashlytics.mockImplementationOnce((app: unknown) => {
      utils.setGlobalHandler(() => {});
      return { app };
    });
    try {
      native.start();
      // start swallows its failures, so without this check the handler could still be ours merely
      // because the SDK was never reached.
      expect(sdk.getCrashlytics).toHaveBeenCalledTimes(1);
      expect(current).toBe(ours);
    } finally {
      g.ErrorUtils = saved;
    }
  });

  test('without a default app the app runs on, with a debug line instead of reports', () => {
    // Throws on each call and not just once: a failed attempt leaves no instance behind, so start,
    // setRoute and recordError each try again and each write one line.
    getApp.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => native.start()).not.toThrow();
    expect(() => native.setRoute('home')).not.toThrow();
    expect(() => native.recordError(new Error('x'), leakyContext)).not.toThrow();
    expect(sdk.recordError).not.toHaveBeenCalled();
    expect(lines).toEqual(Array(3).fill("error: No Firebase App '[DEFAULT]' has been created"));
  });

  test('a failing SDK call becomes a debug line, never an error', async () => {
    sdk.recordError.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    sdk.setAttributes.mockRejectedValueOnce(new Error('attributes refused'));
    expect(() => native.recordError(new Error('x'), leakyContext)).not.toThrow();
    // The rejected setAttributes promise is logged in a microtask, after recordError has returned;
    // these awaits let it run. The synchronous throw is logged at once, and sorting the lines
    // makes their order irrelevant.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines.sort()).toEqual(['error: attributes refused', 'error: native module missing']);
  });
});
