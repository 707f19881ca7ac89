// Renders the composer's picture area into PNG bytes. Kept as one small object so the screens'
// tests can stand in for the renderer, which needs a real view system.
import type { View } from 'react-native';

import { base64ToBytes } from '@/data/store/base64';

export const pictureCapture = {
  /**
   * The view as drawn now, scaled to exactly `size` device pixels, as PNG bytes; null when the
   * renderer gave nothing back.
   */
  async capturePng(
    view: View,
    size: { width: number; height: number },
  ): Promise<Uint8Array | null> {
    // The renderer (html2canvas on the web) is loaded on the first capture, not with the app.
    const { captureRef } = await import('react-native-view-shot');
    const base64 = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: size.width,
      height: size.height,
    });
    if (typeof base64 !== 'string' || base64 === '') return null;
    const bytes = base64ToBytes(base64.replace(/\s+/g, ''));
    return bytes.length > 0 ? bytes : null;
  },
};
