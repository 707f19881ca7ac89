import { settings } from '@/config/settings';

import type { AdRequest, BannerSize } from './types';

/** Every placement sends the default request except the rewarded one. */
export const defaultAdRequest: AdRequest = {};

export function rewardedAdRequest(): AdRequest {
  return {
    nonPersonalizedOnly: true,
    keywords: ['foo', 'bar'],
    contentUrl: settings.rewardedContentUrl,
  };
}

export const mediumRectangleSize: BannerSize = { width: 300, height: 250 };

/**
 * Our estimate of an anchored adaptive banner's height before the SDK has placed one: the
 * standard 320x50 banner scaled to the width, kept within 50..90. The loaded banner reports its
 * real size, which is what the bar finally takes.
 */
export function estimatedAnchoredSize(width: number): BannerSize | null {
  if (!Number.isFinite(width) || width <= 0) return null;
  const height = Math.max(50, Math.min(90, Math.round((width * 50) / 320)));
  return { width, height, adaptive: 'anchored' };
}
