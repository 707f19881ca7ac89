import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/platform/debugLog';
import { fractionOf, usePictureLoad, type NetworkPictureProps } from '@/ui/pictureLoad';
import { ProgressRing } from '@/ui/ProgressRing';

export { fractionOf, type NetworkPictureProps };

const fallbackPicture = require('../../assets/images/icon.webp') as number;

/**
 * A picture from the network: a thin ring with the loaded share while it loads, the app icon
 * when it cannot be loaded. Android draws it with expo-image (its memory and disk cache, decoding
 * at the box size, recycling in list cells).
 */
export function NetworkPicture({
  uri,
  style,
  contentFit = 'cover',
  recyclingKey,
  thumbnail = false,
  firstScreen = false,
  ringSize = 36,
  onSize,
  onSettled,
  accessibilityLabel,
  testID = 'networkPicture',
}: NetworkPictureProps) {
  const { current, update } = usePictureLoad(uri);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {current.failed ? (
        <Image
          source={fallbackPicture}
          style={StyleSheet.absoluteFill}
          // never stretched: the icon keeps its shape and is decoded at the box size
          contentFit="contain"
          accessibilityLabel={accessibilityLabel}
          testID={`${testID}.fallback`}
        />
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          recyclingKey={recyclingKey}
          decodeFormat={thumbnail ? 'rgb' : 'argb'}
          priority={firstScreen ? 'high' : 'normal'}
          loading={firstScreen ? 'eager' : 'lazy'}
          transition={0}
          accessibilityLabel={accessibilityLabel}
          onProgress={(e) => update({ fraction: fractionOf(e) })}
          onLoad={(e) => {
            update({ done: true });
            onSettled?.();
            const { width, height } = e.source ?? {};
            if (onSize && width > 0 && height > 0) onSize({ width, height });
          }}
          onError={(e) => {
            debugLog(`error: ${e.error}`);
            update({ failed: true });
            onSettled?.();
          }}
          testID={`${testID}.image`}
        />
      )}
      {!current.done && !current.failed ? (
        <View style={styles.center} pointerEvents="none">
          <ProgressRing fraction={current.fraction} size={ringSize} testID={`${testID}.progress`} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
