import { useEffect, useState } from 'react';

import { MaterialIcons } from '@/ui/Icon';
import { fonts } from '@/ui/theme';
import { loadFonts } from '@/ui/webFonts';

// The browser's form: the same faces as on Android, loaded by the browser itself (webFonts), so
// neither expo-font nor its asset code is in the first script. The files are asked for when the
// app starts (after its script, during the splash), which waits for them before it gives way.

/** What the first screen draws with: the titles' face and the icon font. */
const firstScreenFonts = {
  [fonts.lilita]: require('../../assets/fonts/Lilita-Regular.ttf') as string,
  // the icon font too, so the first screen shows its icons at once
  ...MaterialIcons.font,
};

/** The verse texts' face: only the pages that show verses use it. */
const readingFonts = {
  [fonts.dayrom]: require('../../assets/fonts/Dayrom-Regular.ttf') as string,
};

let firstScreenLoad: Promise<void> | undefined;
let firstScreenReady = false;
let readingFontsLoad: Promise<void> | undefined;

/**
 * Loads the verse face, once: the pages that show verses wait for it before their first frame,
 * so their texts never change face (and move) under the reader. It resolves also when loading
 * failed (the system font then stands in). Nobody else fetches it: it is the largest file of a
 * first visit, and most visits never open a verse.
 */
export function loadReadingFonts(): Promise<void> {
  readingFontsLoad ??= loadFonts(readingFonts);
  return readingFontsLoad;
}

/**
 * Loads the first screen's fonts. True once they are ready, and also when loading failed: the app
 * then goes on with the system font instead of waiting for ever.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(firstScreenReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    firstScreenLoad ??= loadFonts(firstScreenFonts).then(() => {
      firstScreenReady = true;
    });
    void firstScreenLoad.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
