import { useEffect } from 'react';
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

export const SPLASH_DURATION_MS = 2000;

interface Props {
  /** Called once the splash has been shown for its time. */
  onDone: () => void;
}

/** The first page: the splash picture with a white loader, for two seconds. */
export function SplashScreen({ onDone }: Props) {
  useEffect(() => {
    const timer = setTimeout(onDone, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [onDone]);

  return (
    <View testID="splash.screen" style={styles.page}>
      <Image
        source={require('../../assets/images/splash.jpg')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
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
