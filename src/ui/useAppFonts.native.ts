import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog, errorText } from '@/platform/debugLog';
import { MaterialIcons } from '@/ui/Icon';
import { fonts } from '@/ui/theme';

/** What the first screen draws with: the titles' face and the icon font. */
const firstScreenFonts = {
  [fonts.lilita]: require('../../assets/fonts/Lilita-Regular.ttf'),
  // the icon font too, so the first screen shows its icons at once
  ...MaterialIcons.font,
};

/** The verse texts' face: only the pages that show verses use it. */
const readingFonts = {
  [fonts.dayrom]: require('../../assets/fonts/Dayrom-Regular.ttf'),
};

let readingFontsLoad: Promise<void> | undefined;

/**
 * Loads the verse face, once: the pages that show verses wait for it before their first frame,
 * so their texts never change face (and move) under the reader. It resolves also when loading
 * failed (the system font then stands in). Nobody else fetches it: it is the largest file of a
 * first visit, and most visits never open a verse.
 */
export function loadReadingFonts(): Promise<void> {
  readingFontsLoad ??= loadAsync(readingFonts).catch((e: unknown) =>
    debugLog(`error: ${errorText(e)}`),
  );
  return readingFontsLoad;
}

/**
 * Loads the first screen's fonts. True once they are ready, and also when loading failed: the app
 * then goes on with the system font instead of waiting for ever.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstScreenFonts);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (error) debugLog(`error: ${errorText(error)}`);
  }, [error]);
  return ready;
}
