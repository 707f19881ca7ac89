// Contract of the crash reporter; the web form (CrashReporter.ts), the Android form
// (CrashReporter.native.ts) and the test fake all implement it.

/** Where an error was caught: a page's render, the global handler, an unhandled rejection. */
export type CrashSource = 'render' | 'uncaught' | 'rejection';

export interface CrashContext {
  source: CrashSource;
  /** True when the app cannot go on; the platform's own fatal handling follows. */
  fatal: boolean;
  /** The page the error belongs to, when the caller knows it (else the page on screen). */
  route?: string;
  /** The part of the page ("images", "bible": the home tabs). */
  section?: string;
  /** React's component stack of a render error. */
  componentStack?: string;
}

/**
 * What leaves the phone for one error: only parts that cannot hold a user's text, a credential or
 * a file path (see scrub.ts).
 */
export interface CrashReport {
  /** The error's class name ("TypeError"), or a label for a thrown value that is no Error. */
  name: string;
  /** The message when it has one of the known shapes, rewritten from that shape; else withheld. */
  message: string;
  /** Function names of the stack, innermost first, with bundle line and column. */
  frames: string[];
  /** Component names of a render error, innermost first. */
  components: string[];
  source: CrashSource;
  fatal: boolean;
  route: string;
  section?: string;
  appVersion: string;
}

export interface CrashReporterApi {
  /**
   * Prepares the reporter: collection on in release builds, off in debug builds (`debugBuild`,
   * default `__DEV__`), the app version attached to every report. Never throws.
   */
  start(options?: { debugBuild?: boolean }): void;
  /** The page now on screen; later reports carry it. Never throws. */
  setRoute(name: string): void;
  /** Records a scrubbed report of the error. Never throws. */
  recordError(error: unknown, context: CrashContext): void;
}
