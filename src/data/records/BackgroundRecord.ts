import type { JsonObject } from './decodeJson';
import { readImageRecord } from './ImageRecord';

/** A background picture of the composer: only its file name on the server is kept. */
export interface BackgroundRecord {
  fileName?: string;
}

/** The server describes backgrounds like images, and they are type-checked the same way. */
export function readBackgroundRecord(json: JsonObject): BackgroundRecord {
  return { fileName: readImageRecord(json, 'BackgroundRecord').fileName };
}
readBackgroundRecord.integerKeys = ['shares'] as readonly string[];
