/*
 * Converts the list of kept books to stored bytes and back. Both lists are required, and the
 * record's constructor also rejects stored lists of unequal length, so such an entry fails to
 * read.
 */
import { KeptBookListRecord } from './KeptBookListRecord';
import { readFields, requiredTextList, writeFields } from './recordLayout';
import type { TypeAdapter } from './TypeAdapter';

const R = 'KeptBookListRecord';

export const KeptBookListAdapter: TypeAdapter<KeptBookListRecord> = {
  matches: (value): value is KeptBookListRecord => value instanceof KeptBookListRecord,
  write: (list) => writeFields([list.abbrevs, list.names]),
  read(bytes) {
    const fields = readFields(bytes);
    return new KeptBookListRecord({
      abbrevs: requiredTextList(fields, 0, R),
      names: requiredTextList(fields, 1, R),
    });
  },
};
