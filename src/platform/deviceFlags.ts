// Web form of the device flags. A browser's store is never restored onto another device, so the
// flags in the stored settings are this browser's own already: every flag reads as set here, and
// the stored settings alone decide, as they always have on the web.
import type { DeviceFlag, DeviceFlagsService } from './types';

export const deviceFlags = {
  async has(_flag: DeviceFlag) {
    return true;
  },

  async set(_flag: DeviceFlag) {},
} satisfies DeviceFlagsService;
