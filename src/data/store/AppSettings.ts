/**
 * The user's own settings, one record under the key "settings". Fields missing from a stored
 * record stay absent (null); a new record holds the defaults. Callers change fields in place and
 * then save the whole record.
 */
export class AppSettings {
  permissionPromptShown: boolean | null = false;
  newContentAlerts: boolean | null = true;
  /** Read by no screen; kept and written back unchanged. */
  reservedFlag2: boolean | null = true;
  /** Read by no screen; kept and written back unchanged. */
  reservedFlag3: boolean | null = false;
  ratingDone: boolean | null = false;
  homeOpenCount: number | null = 0;
  /** Read by no screen; kept and written back unchanged. */
  reservedList6: number[] | null = [0];
  // Remembered reading. A record written before these fields existed reads 20, light and
  // nothing read yet.
  /** The verses screen's text size. */
  verseFontSize = 20;
  /** The verses screen's dark mode. */
  verseDarkMode = false;
  /** The book (its name, as the book list gives it) and chapter (from 0) last shown. */
  lastReadBook: string | null = null;
  lastReadChapter: number | null = null;
  /** The verse (from 0) of that chapter last read aloud; null when none was. */
  lastReadVerse: number | null = null;
  /** Reading-aloud speed in percent of the engine's normal rate (80, 100 or 120). */
  speechRatePercent = 100;
}
