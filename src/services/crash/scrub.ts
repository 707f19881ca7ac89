// Turns a caught error into the report that may leave the phone.
//
// The rule is to keep, never to remove: a report is built only from parts that cannot carry a
// user's text, the content server's credential or a file path, whatever the error held.
//   - name: the error's class name when it is a plain identifier ("TypeError");
//   - message: matched against a fixed list of known shapes (engine, React and the app's own
//     messages); the report gets the shape's own wording, with only the parts of the original
//     that the shape limits to digits or a fixed word; any other message is withheld;
//   - stack: function names that are plain identifiers, with the bundle line and column (for
//     source maps), never the file or address they came from;
//   - component stack: component names only;
//   - route, section, app version: kept only in the shapes the app gives them.
// Looking for secrets or texts to cut out would miss the one nobody thought of; a list of
// what may be kept fails safe.
import type { CrashContext, CrashReport } from './types';

export const WITHHELD = '(message withheld)';

const MAX_FRAMES = 30;
const MAX_COMPONENTS = 15;

type Shape = readonly [pattern: RegExp, text: (m: RegExpExecArray) => string];

const fixed = (text: string) => (): string => text;

// Whole-message shapes keep only what their groups allow: digits, or a word from a fixed list.
// Prefix shapes (no `$`) keep the prefix and drop whatever follows it.
const shapes: readonly Shape[] = [
  // JavaScript engines (Hermes on the phone, V8 in Chromium).
  [/^undefined is not a function/, fixed('undefined is not a function')],
  [
    /^Cannot read property '[^']*' of (undefined|null)$/,
    (m) => `Cannot read property … of ${m[1]}`,
  ],
  [
    /^Cannot read properties of (undefined|null) \(reading '[^']*'\)$/,
    (m) => `Cannot read properties of ${m[1]} (reading …)`,
  ],
  [/^Cannot set property '[^']*' of (undefined|null)$/, (m) => `Cannot set property … of ${m[1]}`],
  [
    /^Cannot set properties of (undefined|null) \(setting '[^']*'\)$/,
    (m) => `Cannot set properties of ${m[1]} (setting …)`,
  ],
  [/^\S{1,200} is not a function(?: \(it is (undefined|null)\))?$/, fixed('… is not a function')],
  [/^\S{1,200} is not a constructor$/, fixed('… is not a constructor')],
  [/^\S{1,200} is not iterable$/, fixed('… is not iterable')],
  [/^[A-Za-z_$][\w$]{0,100} is not defined$/, fixed('… is not defined')],
  [/^Property '[^']*' doesn't exist$/, fixed("Property … doesn't exist")],
  [/^Maximum call stack size exceeded/, fixed('Maximum call stack size exceeded')],
  [/^Out of memory/, fixed('Out of memory')],
  [/^JSON Parse error/, fixed('JSON Parse error')],
  [/^Unexpected end of JSON input$/, fixed('Unexpected end of JSON input')],
  [/ is not valid JSON$/, fixed('… is not valid JSON')],
  [/^Invalid time value$/, fixed('Invalid time value')],
  [/^Invalid array length$/, fixed('Invalid array length')],
  // Network and timers.
  [/^Network request failed$/, fixed('Network request failed')],
  [/^Failed to fetch$/, fixed('Failed to fetch')],
  [/^Load failed$/, fixed('Load failed')],
  [/^(Aborted|The operation was aborted\.|signal is aborted without reason)$/, (m) => m[1]],
  [/^The user aborted a request\.$/, fixed('The user aborted a request.')],
  // React.
  [/^Minified React error #(\d{1,4});/, (m) => `Minified React error #${m[1]}`],
  [/^Rendered more hooks than during the previous render/, fixed('Rendered more hooks')],
  [/^Rendered fewer hooks than expected/, fixed('Rendered fewer hooks')],
  [/^Too many re-renders/, fixed('Too many re-renders')],
  [/^Maximum update depth exceeded/, fixed('Maximum update depth exceeded')],
  [/^Objects are not valid as a React child/, fixed('Objects are not valid as a React child')],
  [/^Invalid hook call/, fixed('Invalid hook call')],
  [/^Element type is invalid/, fixed('Element type is invalid')],
  [
    /^Text strings must be rendered within a <Text> component/,
    fixed('Text strings must be rendered within a <Text> component'),
  ],
  // The app's own messages (the parts after these prefixes name files, addresses or records).
  [/^download failed with status (\d{1,3})$/, (m) => `download failed with status ${m[1]}`],
  [/^picture answered with status (\d{1,3})$/, (m) => `picture answered with status ${m[1]}`],
  [/^response\.statusCode: (\d{1,3})$/, (m) => `response.statusCode: ${m[1]}`],
  [/^no file to share at /, fixed('no file to share at …')],
  [/^no picture to save at /, fixed('no picture to save at …')],
  [/^no such file: /, fixed('no such file: …')],
  [/^refused download address: /, fixed('refused download address: …')],
  [/^Could not launch /, fixed('Could not launch …')],
  [/^no category with catId /, fixed('no category with catId …')],
  [/^The box store is already in use under /, fixed('The box store is already in use under …')],
  [
    /^Box (favimgs|favvrs|bkmvrs|settings) (is not open|was closed while opening)$/,
    (m) => `Box ${m[1]} ${m[2]}`,
  ],
  [
    /^No adapter is registered for type id (\d{1,3})$/,
    (m) => `No adapter is registered for type id ${m[1]}`,
  ],
  [/^Type id (\d{1,3}) already has an adapter$/, (m) => `Type id ${m[1]} already has an adapter`],
  [/^ad cannot be shown/, fixed('ad cannot be shown')],
  [/^no fill/, fixed('no fill')],
  ...[
    'storage permission not granted',
    'no external storage directory',
    'Unable to get application documents directory',
    'SettingsScope is missing above this page',
    'The backend cannot change while boxes are open',
  ].map((text): Shape => [new RegExp('^' + text + '$'), fixed(text)]),
];

/** The report's wording of a message: a known shape's own text, or WITHHELD. */
export function scrubMessage(message: string): string {
  if (message === '') return '';
  for (const [pattern, text] of shapes) {
    const m = pattern.exec(message);
    if (m) return text(m);
  }
  return WITHHELD;
}

const IDENT = '[A-Za-z_$][\\w$]{0,79}';
const SEGMENT = `(?:${IDENT}|<anonymous>)`;
const FUNCTION_NAME = new RegExp(
  `^(?:new |async )?${SEGMENT}(?:\\.${SEGMENT}){0,4}(?: \\[as ${IDENT}\\])?$`,
);
const CLASS_NAME = /^[A-Za-z_$][\w$]{0,59}$/;

/** A function or component name as the report may carry it; anything else becomes "?". */
function safeName(name: string): string {
  return FUNCTION_NAME.test(name) ? name : '?';
}

interface Frame {
  name: string;
  position: string;
}

/** One stack line as Hermes, V8 and React's component stacks write it: "at f (where:1:2)". */
function parseFrame(line: string): Frame | null {
  const at = /^at (?:(.+?) \((.*)\)|(.*))$/.exec(line.trim());
  if (!at) return null;
  const name = at[1] ?? '';
  const position = /:(\d{1,9}):(\d{1,9})$/.exec(at[2] ?? at[3] ?? '');
  return {
    name: name === '' ? '<anonymous>' : safeName(name),
    position: position ? `:${position[1]}:${position[2]}` : '',
  };
}

function parseStack(stack: string, skip: string): Frame[] {
  // A stack begins with the error's own text, which may span lines that look like frames.
  let body = stack;
  if (skip !== '') {
    const at = body.indexOf(skip);
    if (at >= 0) body = body.slice(at + skip.length);
  }
  const frames: Frame[] = [];
  for (const line of body.split('\n')) {
    const frame = parseFrame(line);
    if (frame) frames.push(frame);
  }
  return frames;
}

const ROUTE = /^\/?[A-Za-z]{1,30}$/;
const SECTION = /^[a-z]{1,20}$/;
const VERSION = /^[0-9A-Za-z.+-]{1,30}$/;

/** The name under which the route goes into a report ("?" when it has another shape). */
export function scrubRoute(name: string | undefined): string {
  return name !== undefined && ROUTE.test(name) ? name : '?';
}

export function scrubVersion(version: string): string {
  return VERSION.test(version) ? version : '?';
}

function errorParts(error: unknown): { name: string; message: string; stack: string } {
  if (error instanceof Error) {
    const name = typeof error.name === 'string' && CLASS_NAME.test(error.name) ? error.name : '?';
    const message = typeof error.message === 'string' ? error.message : '';
    return { name, message, stack: typeof error.stack === 'string' ? error.stack : '' };
  }
  // A thrown string may still be one of the known messages; any other value says only its kind.
  if (typeof error === 'string') return { name: 'thrown string', message: error, stack: '' };
  return { name: 'thrown ' + (error === null ? 'null' : typeof error), message: '', stack: '' };
}

/** The report of one error, from the parts that may be kept. */
export function scrubError(
  error: unknown,
  context: CrashContext,
  current: { route: string; appVersion: string },
): CrashReport {
  const { name, message, stack } = errorParts(error);
  const frames = parseStack(stack, message)
    .slice(0, MAX_FRAMES)
    .map((f) => f.name + f.position);
  const components = parseStack(context.componentStack ?? '', '')
    .slice(0, MAX_COMPONENTS)
    .map((f) => f.name);
  const report: CrashReport = {
    name,
    message: scrubMessage(message),
    frames,
    components,
    source: context.source,
    fatal: context.fatal,
    route: scrubRoute(context.route ?? current.route),
    appVersion: scrubVersion(current.appVersion),
  };
  if (context.section !== undefined) {
    report.section = SECTION.test(context.section) ? context.section : '?';
  }
  return report;
}

/**
 * An Error that says only what the report says: what the platform's own handling (the native
 * crash of a fatal error, the Crashlytics stack parser) is given in place of the original.
 */
export function reportedError(report: CrashReport): Error {
  const error = new Error(report.message);
  error.name = report.name;
  const lines = report.frames.map((frame) => {
    const at = /^(.*?)(?::(\d+):(\d+))?$/.exec(frame);
    const fn = at?.[1] ?? '?';
    return at?.[2] ? `    at ${fn} (app:${at[2]}:${at[3]})` : `    at ${fn} (app)`;
  });
  error.stack = [`${report.name}: ${report.message}`, ...lines].join('\n');
  return error;
}
