/** Part of the day by the device's local hour: "bd" morning, "bt" afternoon, "bn" night. */
export type GreetingPeriod = 'bd' | 'bt' | 'bn';

/** Hours 5 to 12 give "bd", 13 to 17 "bt", 18 to 23 and 0 to 4 "bn". */
export function greetingPeriod(now: Date = new Date()): GreetingPeriod {
  const hour = now.getHours();
  if (hour >= 5 && hour <= 12) return 'bd';
  if (hour >= 13 && hour <= 17) return 'bt';
  return 'bn';
}

/** The catId of the category that greets each part of the day. */
export const greetingCategoryId: Record<GreetingPeriod, string> = { bd: '0', bt: '1', bn: '2' };
