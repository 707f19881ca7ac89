import type { ImageRecord } from './ImageRecord';

/** An image list entry that stands for a banner-ad tile, not a picture. */
export type AdMarker = ImageRecord & { type: 'ad' };

/** A list keeps one marker and appends that same object wherever an ad tile goes. */
export function makeAdMarker(): AdMarker {
  return { id: '', fileName: '', type: 'ad', tmbUrl: '', shares: 0, nw: true };
}

export function isAdMarker(record: ImageRecord): record is AdMarker {
  return record.type === 'ad';
}
