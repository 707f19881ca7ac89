import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { launchScreen } from '@/platform/launchScreen';
import { startHomeRequests } from '@/screens/images/homeStartRequests';
import { colors } from '@/ui/theme';
import { useAppFonts } from '@/ui/useAppFonts';

import { SplashPicture } from './SplashPicture';

export const SPLASH_DURATION_MS = 2000;

interface Props {
  /** Called once the splash has been shown for its time. */
  onDone: () => void;
}

/**
 * The first page: the splash picture with a white loader, for two seconds. On the web the page
 * has shown the same picture since its first paint; that time counts towards the two seconds.
 */
export function SplashScreen({ onDone }: Props) {
  // The home page's first answers are asked for now, so its tiles can draw as the splash ends.
  useEffect(() => startHomeRequests(), []);

  // The fonts download during the splash; the home page comes once both the time is up and they
  // are ready (or failed, and the system font stands in).
  const fontsReady = useAppFonts();
  const [timeUp, setTimeUp] = useState(false);
  useEffect(() => {
    const left = Math.max(0, SPLASH_DURATION_MS - launchScreen.shownForMs());
    const timer = setTimeout(() => setTimeUp(true), left);
    return () => {
      clearTimeout(timer);
      launchScreen.hide();
    };
  }, []);
  useEffect(() => {
    if (timeUp && fontsReady) onDone();
  }, [timeUp, fontsReady, onDone]);

  return (
    <View testID="splash.screen" style={styles.page}>
      {/* On the web the page's own splash is this picture; it goes when the splash ends. */}
      <SplashPicture onShown={launchScreen.hide} />
      <View style={styles.center}>
        <ActivityIndicator
          accessibilityLabel="Carregando"
          testID="splash.loader"
          color={colors.white}
          size="large"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 96 },
});
