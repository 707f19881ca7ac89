/*
 * Drives FirstContentGate on fake timers, so queued tasks run only when a test advances the clock.
 * The table opens the gate once by a report and once by its fallback delay. The last test has
 * tasks fail and reads the debug log through a replaced sink.
 */
import { act } from '@testing-library/react-native';

import { setDebugLogSink } from '@/platform/debugLog';

import { FIRST_CONTENT_FALLBACK_MS, FirstContentGate } from './firstContent';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('work put off until the first content', () => {
  test.each([
    ['the home reports its content', 300, true],
    ['no content ever comes', FIRST_CONTENT_FALLBACK_MS, false],
  ])('%s: it runs then, each task once, in order, none before', (_, at, reports) => {
    const gate = new FirstContentGate();
    const ran: string[] = [];
    gate.after(() => ran.push('a'));
    gate.after(() => ran.push('b'));
    // Stops one millisecond short, at 299 or 4999, to catch a task that runs early.
    jest.advanceTimersByTime(at - 1);
    expect(ran).toEqual([]);
    if (reports) {
      jest.advanceTimersByTime(1);
      gate.report();
      // not inside the report itself: after the frame that showed the content
      expect(ran).toEqual([]);
    } else {
      jest.advanceTimersByTime(1); // the fallback's own moment
    }
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b']);
    // The queue was emptied on opening, so neither another report nor more time may repeat a task.
    gate.report();
    jest.advanceTimersByTime(FIRST_CONTENT_FALLBACK_MS * 2);
    gate.after(() => ran.push('late'));
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b', 'late']);
  });

  test('a task that throws or rejects is logged and the others still run', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    const gate = new FirstContentGate();
    const ran: string[] = [];
    gate.after(() => {
      throw new Error('boom');
    });
    gate.after(() => Promise.reject(new Error('gone')));
    gate.after(() => ran.push('last'));
    gate.report();
    // The rejection is logged from a promise callback, which needs the awaited act to run after
    // the timers fire.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(ran).toEqual(['last']);
    setDebugLogSink(previous);
    expect(lines.join('\n')).toMatch(/boom[\s\S]*gone|gone[\s\S]*boom/);
  });
});
