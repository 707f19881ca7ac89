import { readFields, requiredText, writeFields } from './recordLayout';
import { SavedVerseRecord } from './SavedVerseRecord';
import type { TypeAdapter } from './TypeAdapter';

const R = 'SavedVerseRecord';

export const SavedVerseAdapter: TypeAdapter<SavedVerseRecord> = {
  matches: (value): value is SavedVerseRecord => value instanceof SavedVerseRecord,
  write: (record) => writeFields([record.chapter, record.verse, record.bookAbbrev, record.text]),
  read(bytes) {
    // All four fields are required: an entry missing one is not a verse the app can show.
    const fields = readFields(bytes);
    return new SavedVerseRecord({
      chapter: requiredText(fields, 0, R),
      verse: requiredText(fields, 1, R),
      bookAbbrev: requiredText(fields, 2, R),
      text: requiredText(fields, 3, R),
    });
  },
};
