import { Image, type ImageContentFit, type ImageProgressEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '@/platform/debugLog';
import { ProgressRing } from '@/ui/ProgressRing';

const fallbackPicture = require('../../assets/images/icon.webp') as number;

export interface NetworkPictureProps {
  /** Picture address; "" counts as a picture that cannot be loaded. */
  uri: string;
  /** The box the picture fills (give it a size). */
  style?: StyleProp<ViewStyle>;
  /** 'fill' stretches, 'cover' crops; default 'cover'. */
  contentFit?: ImageContentFit;
  /** Set in recycled list cells (FlashList) to the item's key, so a reused cell never flashes the old picture. */
  recyclingKey?: string;
  /** Grid thumbnails: decode with half the memory (no alpha). */
  thumbnail?: boolean;
  /**
   * A picture of the first screen: fetched at once and ahead of the others. The rest load only
   * when they come near the screen (on the web) and after these.
   */
  firstScreen?: boolean;
  /** Size of the loading ring; default 36. */
  ringSize?: number;
  /** Told the picture's own size in pixels once it has loaded. */
  onSize?: (size: { width: number; height: number }) => void;
  /** What a screen reader says for the picture; "" marks a decorative one (hidden from it). */
  accessibilityLabel?: string;
  testID?: string;
}

interface LoadState {
  /** The address this state belongs to; a new address starts from scratch. */
  uri: string;
  done: boolean;
  failed: boolean;
  fraction: number | null;
}

/** Progress is redrawn in 5% steps: a full grid of loading cells stays cheap. */
const STEP = 0.05;

export function fractionOf({ loaded, total }: ImageProgressEventData): number | null {
  if (!(total > 0) || !(loaded >= 0)) return null;
  return Math.min(Math.floor(loaded / total / STEP) * STEP, 1);
}

/**
 * A picture from the network: a thin ring with the loaded share while it loads, the app icon
 * when it cannot be loaded.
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
  accessibilityLabel,
  testID = 'networkPicture',
}: NetworkPictureProps) {
  const fresh: LoadState = { uri, done: false, failed: uri === '', fraction: null };
  const [state, setState] = useState<LoadState>(fresh);
  const current = state.uri === uri ? state : fresh;
  if (state.uri !== uri) setState(fresh);

  const update = (change: Partial<LoadState>) =>
    setState((prev) => {
      const base = prev.uri === uri ? prev : fresh;
      const next = { ...base, ...change };
      return next.done === base.done &&
        next.failed === base.failed &&
        next.fraction === base.fraction
        ? prev
        : next;
    });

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
            const { width, height } = e.source ?? {};
            if (onSize && width > 0 && height > 0) onSize({ width, height });
          }}
          onError={(e) => {
            debugLog(`error: ${e.error}`);
            update({ failed: true });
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
