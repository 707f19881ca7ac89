// Web form of the device information: the browser stands in for a current Android phone.
import type { DeviceService } from './types';

export const WEB_API_LEVEL = 34;

export const device = {
  apiLevel() {
    return WEB_API_LEVEL;
  },
} satisfies DeviceService;
