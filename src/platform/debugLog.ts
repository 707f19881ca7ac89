// The developer log: one line per caught error or status line. Never shown to the user and
// silent in release builds, so nothing read from the phone's logcat can leak what the app did.
const enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function debugLog(line: string): void {
  if (!enabled) return;
  sink(line);
}

/** Redirects the log (tests read it through this). Returns the previous sink. */
export function setDebugLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Text of a caught value, the way the app writes it after "error: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
