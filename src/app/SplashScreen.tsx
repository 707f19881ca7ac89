import { useEffect } from 'react';
import { ActivityIndicator, ImageBackground, StyleSheet, View } from 'react-native';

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
    <ImageBackground
      testID="splash.screen"
      source={require('../../assets/images/splash.jpg')}
      style={styles.page}
      resizeMode="cover"
    >
      <View style={styles.center}>
        <ActivityIndicator testID="splash.loader" color="#FFFFFF" size="large" />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 96 },
});
