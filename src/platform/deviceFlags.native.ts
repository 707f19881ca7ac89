// Android form of the device flags: one empty file per flag in files/device-flags. The backup
// rules (plugins/withBackupRules.js) carry only the store's database, so these stay on the phone.
import { Directory, File, Paths } from 'expo-file-system';

import { debugLog, errorText } from './debugLog';
import type { DeviceFlag, DeviceFlagsService } from './types';

const folder = () => new Directory(Paths.document, 'device-flags');

export const deviceFlags = {
  async has(flag: DeviceFlag) {
    try {
      return new File(folder(), flag).exists;
    } catch (error) {
      debugLog(errorText(error));
      return false;
    }
  },

  async set(flag: DeviceFlag) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    new File(dir, flag).write(new Uint8Array(0));
  },
} satisfies DeviceFlagsService;
