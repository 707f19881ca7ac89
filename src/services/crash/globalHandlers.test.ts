/*
 * Runs the handlers of both platforms against hand-made hooks, so no real global handler is
 * replaced. A test installs them on a fake ErrorUtils, a fake Hermes tracker or a fresh
 * EventTarget, raises an error through it, and then looks at what reached the recording reporter,
 * the debug log or the platform's default handler. What is recorded here is the original error,
 * since scrubbing for Crashlytics happens inside the real reporter, which the fake replaces.
 */
import { setDebugLogSink } from '@/platform/debugLog';

import { crashFake } from '../../../test/fakes/crash';

import type { RejectionTrackerOptions } from './globalHandlers.native';

type NativeModule = typeof import('./globalHandlers.native');
type WebModule = typeof import('./globalHandlers');
/**
 * requireActual skips any mock of these two modules; the reporter they call through reportCrash is
 * still the fake.
 */
const native = jest.requireActual<NativeModule>('./globalHandlers.native');
const web = jest.requireActual<WebModule>('./globalHandlers.ts');

type Handler = (error: unknown, isFatal?: boolean) => void;

const lines: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  lines.length = 0;
  previousSink = setDebugLogSink((line) => lines.push(line));
});
// The debug log module is shared by the tests here, not loaded afresh for each, so the earlier
// sink is put back.
afterEach(() => setDebugLogSink(previousSink));

/** React Native's ErrorUtils with a default handler that records what it was handed. */
function errorUtilsWithDefault() {
  const handedOn: { error: unknown; isFatal?: boolean }[] = [];
  let current: Handler = (error, isFatal) => handedOn.push({ error, isFatal });
  return {
    handedOn,
    errorUtils: {
      getGlobalHandler: () => current,
      setGlobalHandler: (handler: Handler) => {
        current = handler;
      },
    },
    // Reads current at the time of the call: before the install that is the default handler,
    // afterwards the installed one, which kept the default as its previous.
    raise: (error: unknown, isFatal?: boolean) => current(error, isFatal),
  };
}

/** Hermes's promise rejection tracker, played by hand. */
function hermesTracker() {
  let options: RejectionTrackerOptions | null = null;
  return {
    hermes: {
      enablePromiseRejectionTracker: (o: RejectionTrackerOptions) => {
        options = o;
      },
    },
    // A function, because options is still null when this object is made and is filled in only if
    // the install enables the tracker.
    options: () => options,
  };
}

const PHRASE = 'Mãe, te amo muito! Feliz aniversário, Dona Lurdes';

describe('Android: React Native global handler', () => {
  test.each([
    ['a non-fatal error', false],
    ['a fatal error', true],
  ])('%s is recorded as such and still reaches the default handler', (_name, fatal) => {
    const rn = errorUtilsWithDefault();
    native.installGlobalErrorHandlers({ errorUtils: rn.errorUtils, debugBuild: true });
    const error = new Error('boom');
    rn.raise(error, fatal);

    expect(crashFake.records).toEqual([
      { error, context: { source: 'uncaught', fatal }, route: null },
    ]);
    // Debug builds hand the original on: the red box shows what happened.
    expect(rn.handedOn).toEqual([{ error, isFatal: fatal }]);
    expect(lines).toEqual(['error: boom']);
  });

  test('a release build hands the default handler only the scrubbed error', () => {
    const rn = errorUtilsWithDefault();
    native.installGlobalErrorHandlers({ errorUtils: rn.errorUtils, debugBuild: false });
    const error = new TypeError(`typed: ${PHRASE}`);
    // The stack starts with name and message, which parseStack cuts off. What is left, 'at
    // saveVerse (…:4:2)', is read as name and position, and the path is replaced by app.
    error.stack = `TypeError: typed: ${PHRASE}\n    at saveVerse (/data/user/0/app.aurelim/x.js:4:2)`;
    rn.raise(error, true);

    expect(rn.handedOn).toHaveLength(1);
    const handed = rn.handedOn[0];
    // The fatal handling goes on (the app ends as React Native ends it), with no user text in
    // what the native crash report and the phone's log receive.
    expect(handed.isFatal).toBe(true);
    expect(handed.error).toBeInstanceOf(Error);
    const { name, message, stack } = handed.error as Error;
    expect({ name, message, stack }).toEqual({
      name: 'TypeError',
      message: '(message withheld)',
      stack: 'TypeError: (message withheld)\n    at saveVerse (app:4:2)',
    });
    expect(crashFake.records[0].error).toBe(error);
  });

  test('a reporter that throws does not stop the default handling', () => {
    const rn = errorUtilsWithDefault();
    native.installGlobalErrorHandlers({ errorUtils: rn.errorUtils, debugBuild: true });
    // The fake's push now throws inside reportCrash, within the handler's try block; the call to
    // the previous handler comes after that block and so still runs.
    const spy = jest.spyOn(crashFake.records, 'push').mockImplementation(() => {
      throw new Error('reporter broke');
    });
    try {
      const error = new Error('boom');
      rn.raise(error, true);
      expect(rn.handedOn).toEqual([{ error, isFatal: true }]);
    } finally {
      // The records array is shared, so a push left broken would fail later tests.
      spy.mockRestore();
    }
  });

  test('an unhandled promise rejection is recorded as non-fatal, and the app goes on', () => {
    const rn = errorUtilsWithDefault();
    const tracker = hermesTracker();
    native.installGlobalErrorHandlers({
      errorUtils: rn.errorUtils,
      hermes: tracker.hermes,
      debugBuild: false,
    });
    expect(tracker.options()?.allRejections).toBe(true);

    const reason = new Error('request failed');
    tracker.options()?.onUnhandled(3, reason);
    // onHandled does nothing, so the record made a moment ago must remain the only one.
    tracker.options()?.onHandled(3);

    expect(crashFake.records).toEqual([
      { error: reason, context: { source: 'rejection', fatal: false }, route: null },
    ]);
    expect(rn.handedOn).toEqual([]);
    expect(lines).toEqual(['error: request failed']);
  });

  test("a debug build leaves React Native's own rejection tracker in place", () => {
    const tracker = hermesTracker();
    native.installGlobalErrorHandlers({ hermes: tracker.hermes, debugBuild: true });
    // The install returns before it touches Hermes, so the tracker was never called.
    expect(tracker.options()).toBeNull();
  });

  test('without ErrorUtils or a Hermes tracker there is nothing to install', () => {
    expect(() => native.installGlobalErrorHandlers({ hermes: null })).not.toThrow();
  });
});

describe('web: error and unhandledrejection events', () => {
  function fire(target: EventTarget, type: string, fields: Record<string, unknown>) {
    // cancelable is needed for the defaultPrevented checks: on an event that cannot be cancelled
    // the flag stays false even after preventDefault, and they would pass whatever the listener
    // did.
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    return event;
  }

  test('an unhandled rejection and an uncaught error are recorded as non-fatal', () => {
    const target = new EventTarget();
    web.installGlobalErrorHandlers(target);
    const reason = new Error('request failed');
    const uncaught = new RangeError('bad index');

    const rejection = fire(target, 'unhandledrejection', { reason });
    const error = fire(target, 'error', { error: uncaught, message: 'Uncaught RangeError' });

    expect(crashFake.records).toEqual([
      { error: reason, context: { source: 'rejection', fatal: false }, route: null },
      { error: uncaught, context: { source: 'uncaught', fatal: false }, route: null },
    ]);
    // The browser's own handling (its console line) is left as it is.
    expect(rejection.defaultPrevented).toBe(false);
    expect(error.defaultPrevented).toBe(false);
  });

  test('an error event without an error object is recorded by its message', () => {
    const target = new EventTarget();
    web.installGlobalErrorHandlers(target);
    fire(target, 'error', { error: null, message: 'Script error.' });
    // With a null error, the listener's error ?? message yields the bare string. The real reporter
    // would name it 'thrown string' and withhold this text, as it matches no known shape.
    expect(crashFake.records.map((r) => r.error)).toEqual(['Script error.']);
  });
});
