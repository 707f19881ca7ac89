import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** The splash picture, drawn full screen under the loader. */
export function SplashPicture({ onShown }: { onShown: () => void }) {
  return (
    <Image
      source={require('../../assets/images/splash.webp')}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      priority="high"
      loading="eager"
      onLoad={onShown}
      onError={onShown}
      accessibilityLabel=""
    />
  );
}
