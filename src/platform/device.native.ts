// Android form of the device information.
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceService } from './types';

let cached: number | null = null;

function readApiLevel(): number {
  const version = Platform.Version;
  if (typeof version === 'number' && Number.isFinite(version)) return version;
  const parsed = Number(version);
  if (Number.isFinite(parsed) && parsed > 0) return parsed;
  return Device.platformApiLevel ?? 0;
}

export const device = {
  apiLevel() {
    // Read once: it cannot change while the app runs.
    if (cached === null) cached = readApiLevel();
    return cached;
  },
} satisfies DeviceService;
