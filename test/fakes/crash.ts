// Fake of the crash reporter, installed for every app test by test/setup.ts: it records what the
// app hands to the reporter (the scrubbing itself is tested on the real forms). Reset before each
// test.
import type { CrashContext, CrashReporterApi } from '@/services/crash/types';

export interface RecordedCrash {
  error: unknown;
  context: CrashContext;
  /** The page on screen when the error was recorded (set through setRoute). */
  route: string | null;
}

class CrashFake {
  records: RecordedCrash[] = [];
  /** Every route name the app announced, in order. */
  routes: string[] = [];
  starts: { debugBuild?: boolean }[] = [];

  get route(): string | null {
    return this.routes.length > 0 ? this.routes[this.routes.length - 1] : null;
  }

  reset(): void {
    this.records = [];
    this.routes = [];
    this.starts = [];
  }
}

export const crashFake = new CrashFake();

export const crashReporter = {
  start(options?: { debugBuild?: boolean }): void {
    crashFake.starts.push(options ?? {});
  },
  setRoute(name: string): void {
    crashFake.routes.push(name);
  },
  recordError(error: unknown, context: CrashContext): void {
    crashFake.records.push({ error, context, route: crashFake.route });
  },
} satisfies CrashReporterApi;
