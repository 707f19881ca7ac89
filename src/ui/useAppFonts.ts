import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog, errorText } from '@/platform/debugLog';
import { fonts } from '@/ui/theme';

const fontFiles = {
  [fonts.lilita]: require('../../assets/fonts/Lilita-Regular.ttf'),
  [fonts.dayrom]: require('../../assets/fonts/Dayrom-Regular.ttf'),
  // the icon font too, so the first screen shows its icons at once
  ...MaterialIcons.font,
};

/**
 * Loads the app's fonts. True once they are ready, and also when loading failed: the app then
 * goes on with the system font instead of waiting for ever.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(() => {
    if (error) debugLog(`error: ${errorText(error)}`);
  }, [error]);
  return loaded || error !== null;
}
