/*
 * Sends touch events with chosen times through the filter and records which moves a later listener
 * still receives. The filter compares time stamps, not order of arrival, so each case lists its
 * events in the order they are delivered.
 */
import { installStaleTouchFilter } from './staleTouchFilter';

/** An event of `type` that happened at `at` ms, as the browser stamps it. */
function touch(type: string, at: number): Event {
  const event = new Event(type, { bubbles: true });
  // An event's timeStamp is read-only and set on creation; an own property hides it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/** Sends the events in order through a filtered target; returns the times the page saw. */
function seenMoves(events: [string, number][], filtered = true): number[] {
  const target = new EventTarget();
  const remove = filtered ? installStaleTouchFilter(target) : () => {};
  const seen: number[] = [];
  // Added after the filter, which runs first and stops a stale move before it gets here.
  target.addEventListener('touchmove', (e) => seen.push(e.timeStamp));
  for (const [type, at] of events) target.dispatchEvent(touch(type, at));
  remove();
  return seen;
}

describe('the stale touch filter', () => {
  // In the second case the start at 900 becomes the boundary, so the move stamped 150 is dropped
  // while 925 and 950 pass. A move equal to the boundary passes, as the filter stops only strictly
  // older ones.
  it.each<[string, [string, number][], number[]]>([
    [
      'lets every move of an ordinary swipe through',
      [
        ['touchstart', 100],
        ['touchmove', 125],
        ['touchmove', 150],
        ['touchend', 175],
      ],
      [125, 150],
    ],
    [
      "drops the last swipe's move delivered after the next touch began",
      [
        ['touchstart', 100],
        ['touchmove', 125],
        ['touchend', 175],
        ['touchstart', 900],
        ['touchmove', 925],
        ['touchmove', 150],
        ['touchmove', 950],
      ],
      [125, 925, 950],
    ],
    [
      'drops a move older than a touch end already handled',
      [
        ['touchstart', 100],
        ['touchend', 175],
        ['touchmove', 160],
      ],
      [],
    ],
    [
      'keeps a move stamped the same moment as its touch start',
      [
        ['touchstart', 100],
        ['touchmove', 100],
      ],
      [100],
    ],
  ])('%s', (_name, events, expected) => {
    expect(seenMoves(events)).toEqual(expected);
  });

  it('stops filtering once removed', () => {
    const target = new EventTarget();
    const remove = installStaleTouchFilter(target);
    const seen: number[] = [];
    target.addEventListener('touchmove', (e) => seen.push(e.timeStamp));
    target.dispatchEvent(touch('touchstart', 900));
    remove();
    // With the boundary at 900, a filter still installed would stop this move.
    target.dispatchEvent(touch('touchmove', 150));
    expect(seen).toEqual([150]);
  });
});
