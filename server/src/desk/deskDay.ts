// The desk counts days as its readers live them: in Brasília time (UTC−3, no summer time since
// 2019), so "today" starts at midnight there and always on the hour.
const OFFSET_MS = 3 * 3_600_000;

/** Days since the epoch in Brasília time. */
export function deskDay(now = Date.now()): number {
  return Math.floor((now - OFFSET_MS) / 86_400_000);
}
