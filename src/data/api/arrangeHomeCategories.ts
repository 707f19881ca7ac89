import { debugLog, errorText } from '@/platform/debugLog';

import type { CategoryRecord } from '../records/CategoryRecord';
import { fixedHomeCategories } from '../records/fixedCategories';
import { greetingCategoryId, greetingPeriod } from './greetingPeriod';

export interface ArrangeOptions {
  now: Date;
  /** A number in [0, 1), as Math.random. */
  random: () => number;
  cdnBaseUrl: string;
}

/**
 * Order of the home page's category row: the category of the part of the day, then catId "7",
 * then catId "3", then every other category together with the four fixed ones, shuffled. When
 * one of the three leading categories is missing the row is left out: an empty list and an
 * "error: " debug line.
 */
export function arrangeHomeCategories(
  categories: readonly CategoryRecord[],
  { now, random, cdnBaseUrl }: ArrangeOptions,
): CategoryRecord[] {
  try {
    const periodId = greetingCategoryId[greetingPeriod(now)];
    const seven = first(categories, '7');
    const three = first(categories, '3');
    const period = first(categories, periodId);
    const rest = categories.filter(
      (c) => c.catId !== periodId && c.catId !== '7' && c.catId !== '3',
    );
    const tail = [...fixedHomeCategories(cdnBaseUrl), ...rest];
    shuffle(tail, random);
    return [period, seven, three, ...tail];
  } catch (e) {
    debugLog('error: ' + errorText(e));
    return [];
  }
}

function first(categories: readonly CategoryRecord[], catId: string): CategoryRecord {
  const found = categories.find((c) => c.catId === catId);
  if (found === undefined) throw new Error(`no category with catId "${catId}"`);
  return found;
}

/** Fisher–Yates: every order equally likely. */
export function shuffle<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = items[i];
    items[i] = items[j];
    items[j] = held;
  }
  return items;
}
