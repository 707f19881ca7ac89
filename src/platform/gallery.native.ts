// Android form of the gallery saver, on expo-media-library's current (class-based) API.
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { fileAt } from './androidFileLocations';
import { device } from './device';
import { duringSystemDialog } from './systemDialogs';
import type { GalleryService } from './types';

// From Android 11 an app adds its own pictures to the media store without any permission;
// before that the media library writes the file itself and needs the storage permission.
const MEDIA_STORE_WITHOUT_PERMISSION = 30;

export const gallery = {
  async savePicture(path: string) {
    const file = fileAt(path);
    if (!file.exists) throw new Error('no picture to save at ' + path);
    if (device.apiLevel() < MEDIA_STORE_WITHOUT_PERMISSION) {
      // Write-only: the app never asks to read the user's photos.
      const answer = await duringSystemDialog(() => requestPermissionsAsync(true));
      if (!answer.granted) throw new Error('storage permission not granted');
    }
    await Asset.create(file.uri);
  },
} satisfies GalleryService;
