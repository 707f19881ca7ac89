import type { ImageContentFit, ImageProgressEventData } from 'expo-image';
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both forms of `NetworkPicture` take (the web one in the plain file, Android's in `.native`). */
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
  /** Told when the picture has loaded or has failed to load (the fallback icon then shows). */
  onSettled?: () => void;
  /** What a screen reader says for the picture; "" marks a decorative one (hidden from it). */
  accessibilityLabel?: string;
  testID?: string;
}

/** Where a network picture stands: loading (with the share loaded, when known), shown or failed. */
export interface LoadState {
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
 * The load state of the picture at `uri`, started afresh whenever the address changes (a list
 * cell given another record), and a way to change it that ignores events of an earlier address
 * and changes that change nothing.
 */
export function usePictureLoad(uri: string) {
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

  return { current, update };
}
