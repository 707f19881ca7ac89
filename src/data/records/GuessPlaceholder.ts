import { settings } from '@/config/settings';

import type { ImageRecord } from './ImageRecord';

/** A tile of today's section that turns into a random Bible image when opened. */
export type GuessPlaceholder = ImageRecord & { type: 'mck' };

export function makeGuessPlaceholder(
  id: '0' | '1',
  cdnBaseUrl: string = settings.cdnBaseUrl,
): GuessPlaceholder {
  return {
    id,
    fileName: '',
    type: 'mck',
    tmbUrl: cdnBaseUrl + '/qorvel/ico/guess.png',
    shares: 0,
    nw: false,
  };
}

/** The three placeholders that end today's section, ids "0", "1", "1". */
export function makeGuessPlaceholders(
  cdnBaseUrl: string = settings.cdnBaseUrl,
): GuessPlaceholder[] {
  return [
    makeGuessPlaceholder('0', cdnBaseUrl),
    makeGuessPlaceholder('1', cdnBaseUrl),
    makeGuessPlaceholder('1', cdnBaseUrl),
  ];
}

export function isGuessPlaceholder(record: ImageRecord): record is GuessPlaceholder {
  return record.type === 'mck';
}
