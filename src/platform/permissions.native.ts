// Android form of the permissions service.
import { PermissionsAndroid } from 'react-native';

import { debugLog, errorText } from './debugLog';
import { device } from './device';
import { duringSystemDialog } from './systemDialogs';
import type { PermissionsService } from './types';

// From API level 33 the storage permission is gone (always refused without a dialog) and
// notifications need a runtime permission of their own.
const TIRAMISU = 33;

export const permissions = {
  async requestStorage() {
    if (device.apiLevel() >= TIRAMISU) return true;
    try {
      const answer = await duringSystemDialog(() =>
        PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch (error) {
      debugLog('error: ' + errorText(error));
      return false;
    }
  },

  async notificationsGranted() {
    if (device.apiLevel() < TIRAMISU) return true;
    try {
      return await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    } catch (error) {
      debugLog('error: ' + errorText(error));
      return false;
    }
  },
} satisfies PermissionsService;
