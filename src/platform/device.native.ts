// Android form of the device information.
import { Platform } from 'react-native';

import type { DeviceService } from './types';

let cached: number | null = null;

/** React Native reports the API level as a number on Android; anything else counts as unknown. */
function readApiLevel(): number {
  const level = Number(Platform.Version);
  return Number.isInteger(level) && level > 0 ? level : 0;
}

export const device = {
  apiLevel() {
    // Read once: it cannot change while the app runs.
    if (cached === null) cached = readApiLevel();
    return cached;
  },
} satisfies DeviceService;
