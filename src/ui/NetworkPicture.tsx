import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/platform/debugLog';
import { fractionOf, usePictureLoad, type NetworkPictureProps } from '@/ui/pictureLoad';
import { ProgressRing } from '@/ui/ProgressRing';

export { fractionOf, type NetworkPictureProps };

// In the web build a required picture is its address and size.
const fallbackPicture = require('../../assets/images/icon.webp') as { uri: string };

/**
 * A picture from the network: a thin ring while it loads, the app icon when it cannot be loaded.
 *
 * In the browser the picture is the page's own `img`, which the browser fetches, caches, decodes
 * off the main thread and loads lazily by itself. expo-image's web form wraps every picture in
 * two more boxes and keeps a state machine of its own per picture, measured on every redraw:
 * work a grid pays for each tile it recycles while a finger flings it.
 */
export function NetworkPicture({
  uri,
  style,
  contentFit = 'cover',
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
        <View
          style={StyleSheet.absoluteFill}
          role={accessibilityLabel ? 'img' : undefined}
          accessibilityLabel={accessibilityLabel}
          testID={`${testID}.fallback`}
        >
          <img
            src={fallbackPicture.uri}
            alt=""
            // never stretched: the icon keeps its shape
            style={{ ...fill, objectFit: 'contain' }}
            draggable={false}
          />
        </View>
      ) : (
        <img
          // A new address is a new element: a recycled cell never shows its last picture.
          key={uri}
          // set before the address, so that the browser knows how to fetch it when it is given
          loading={firstScreen ? 'eager' : 'lazy'}
          fetchPriority={firstScreen ? 'high' : 'auto'}
          decoding="async"
          src={uri}
          alt={accessibilityLabel}
          style={{ ...fill, objectFit: contentFit }}
          draggable={false}
          onLoad={(e) => {
            update({ done: true });
            onSettled?.();
            const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
            if (onSize && width > 0 && height > 0) onSize({ width, height });
          }}
          onError={() => {
            debugLog(`error: Failed to load image from url: ${uri}`);
            update({ failed: true });
            onSettled?.();
          }}
          data-testid={`${testID}.image`}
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

const fill: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
