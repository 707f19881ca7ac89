/*
 * Converts the settings record to stored bytes and back, with each field known only by its
 * position. Writing lists the values in a fixed order, and reading fetches each by the matching
 * index into a new AppSettings, whose initial values serve as defaults for some later fields.
 */
import { AppSettings } from './AppSettings';
import {
  optionalFlag,
  optionalInteger,
  optionalIntegerList,
  optionalText,
  readFields,
  writeFields,
} from './recordLayout';
import type { TypeAdapter } from './TypeAdapter';

const R = 'AppSettings';

export const AppSettingsAdapter: TypeAdapter<AppSettings> = {
  matches: (value): value is AppSettings => value instanceof AppSettings,
  // A value's place in this list is its stored index: lastReadBook comes tenth and is read at 9.
  // Inserting or reordering would make existing records read into the wrong fields, so a new field
  // belongs at the end, with a matching line in read.
  write: (s) =>
    writeFields([
      s.permissionPromptShown,
      s.newContentAlerts,
      s.reservedFlag2,
      s.reservedFlag3,
      s.ratingDone,
      s.homeOpenCount,
      s.reservedList6,
      s.verseFontSize,
      s.verseDarkMode,
      s.lastReadBook,
      s.lastReadChapter,
      s.lastReadVerse,
      s.speechRatePercent,
    ]),
  read(bytes) {
    const fields = readFields(bytes);
    const settings = new AppSettings();
    // A missing index is an absent field here, not the default.
    settings.permissionPromptShown = optionalFlag(fields, 0, R);
    settings.newContentAlerts = optionalFlag(fields, 1, R);
    settings.reservedFlag2 = optionalFlag(fields, 2, R);
    settings.reservedFlag3 = optionalFlag(fields, 3, R);
    settings.ratingDone = optionalFlag(fields, 4, R);
    settings.homeOpenCount = optionalInteger(fields, 5, R);
    settings.reservedList6 = optionalIntegerList(fields, 6, R);
    // Added later: a record without them (or with them absent) reads the defaults.
    settings.verseFontSize = optionalInteger(fields, 7, R) ?? settings.verseFontSize;
    // The ?? replaces only an absent value, so a stored false is kept.
    settings.verseDarkMode = optionalFlag(fields, 8, R) ?? settings.verseDarkMode;
    // The three reading-position fields need no fallback, as absent is already their default.
    settings.lastReadBook = optionalText(fields, 9, R);
    settings.lastReadChapter = optionalInteger(fields, 10, R);
    settings.lastReadVerse = optionalInteger(fields, 11, R);
    settings.speechRatePercent = optionalInteger(fields, 12, R) ?? settings.speechRatePercent;
    return settings;
  },
};
