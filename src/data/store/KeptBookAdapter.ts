/*
 * Converts a kept book to stored bytes and back, by field position: write's order must match
 * read's indexes. Each field is required, so a book lacking one fails to read instead of opening
 * with a gap.
 */
import { KeptBookRecord } from './KeptBookRecord';
import {
  readFields,
  requiredInteger,
  requiredText,
  requiredTextLists,
  writeFields,
} from './recordLayout';
import type { TypeAdapter } from './TypeAdapter';

const R = 'KeptBookRecord';

export const KeptBookAdapter: TypeAdapter<KeptBookRecord> = {
  matches: (value): value is KeptBookRecord => value instanceof KeptBookRecord,
  write: (book) => writeFields([book.abbrev, book.name, book.chapters, book.lastRead]),
  read(bytes) {
    const fields = readFields(bytes);
    return new KeptBookRecord({
      abbrev: requiredText(fields, 0, R),
      name: requiredText(fields, 1, R),
      chapters: requiredTextLists(fields, 2, R),
      lastRead: requiredInteger(fields, 3, R),
    });
  },
};
