/*
 * Converts a favourite image to the bytes kept in its box and back. Fields are stored by position,
 * so the order in write must match the indexes in read; each of the three may be null.
 */
import { FavoriteImageRecord } from './FavoriteImageRecord';
import { optionalText, readFields, writeFields } from './recordLayout';
import type { TypeAdapter } from './TypeAdapter';

const R = 'FavoriteImageRecord';

export const FavoriteImageAdapter: TypeAdapter<FavoriteImageRecord> = {
  matches: (value): value is FavoriteImageRecord => value instanceof FavoriteImageRecord,
  write: (record) => writeFields([record.imageId, record.tmbUrl, record.fileName]),
  read(bytes) {
    const fields = readFields(bytes);
    return new FavoriteImageRecord({
      imageId: optionalText(fields, 0, R),
      tmbUrl: optionalText(fields, 1, R),
      fileName: optionalText(fields, 2, R),
    });
  },
};
