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

/** The verse texts' face: only the Bible pages use it, so nobody waits for it. */
const readingFonts = {
  [fonts.dayrom]: require('../../assets/fonts/Dayrom-Regular.ttf'),
};

let readingFontsAsked = false;

/**
 * Loads the app's fonts. True once the first screen's fonts are ready, and also when loading
 * failed: the app then goes on with the system font instead of waiting for ever. The verse face
 * is loaded after them, so on a slow network it never holds back the first screen.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstScreenFonts);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (error) debugLog(`error: ${errorText(error)}`);
  }, [error]);
  useEffect(() => {
    if (!ready || readingFontsAsked) return;
    readingFontsAsked = true;
    loadAsync(readingFonts).catch((e: unknown) => debugLog(`error: ${errorText(e)}`));
  }, [ready]);
  return ready;
}
