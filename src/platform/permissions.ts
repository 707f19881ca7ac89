// Web form of the permissions: nothing to ask in the browser.
import type { PermissionsService } from './types';

export const permissions = {
  async requestStorage() {
    return true;
  },

  async notificationsGranted() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
} satisfies PermissionsService;
