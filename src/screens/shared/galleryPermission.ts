import { device } from '@/platform/device';
import { permissions } from '@/platform/permissions';

/** From this Android API level on, saving a picture needs no storage permission. */
export const SCOPED_STORAGE_API_LEVEL = 33;

/**
 * Whether a picture may be saved now: older Android versions ask the user for the storage
 * permission first; newer ones need none.
 */
export async function galleryPermission(): Promise<boolean> {
  if (device.apiLevel() >= SCOPED_STORAGE_API_LEVEL) return true;
  return permissions.requestStorage();
}
