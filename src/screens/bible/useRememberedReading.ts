import { useState } from 'react';

import type { AppSettings } from '@/data/store/AppSettings';
import { LocalStore } from '@/data/store/LocalStore';
import { useSettingsModel } from '@/data/store/SettingsScope';

import { rememberedFontSize } from './chapters';

/** The reading the settings record remembers, and the ways the verses screen changes it. */
export interface RememberedReading {
  fontSize: number;
  dark: boolean;
  rememberFontSize(size: number): void;
  rememberDark(dark: boolean): void;
  /** The chapter on screen, for the books tab's "CONTINUAR LENDO". */
  rememberChapter(bookName: string, chapterIndex: number): void;
  /** Reading-aloud speed in percent (100 until changed). */
  speechRatePercent: number;
  rememberSpeechRate(percent: number): void;
  /** The verse being read aloud: "CONTINUAR LENDO" then names it. */
  rememberVerseHeard(bookName: string, chapterIndex: number, verseIndex: number): void;
}

/**
 * Text size and dark mode as the settings record holds them (20 and light until changed), and
 * saving them there. While the settings are not loaded (or could not be read) nothing is saved:
 * a fresh record would write the user's other settings over with defaults.
 */
export function useRememberedReading(): RememberedReading {
  const model = useSettingsModel();
  // Read, not listened to: the list takes these once as it opens, and the screen's own saves
  // need not draw it again. The root has loaded the settings long before a chapter opens.
  const settings = model.value;
  const [store] = useState(() => new LocalStore());

  const save = (change: (s: AppSettings) => boolean) => {
    const current = model.value;
    if (current === null || !change(current)) return;
    void store.saveSettings(model, current);
  };

  return {
    fontSize: rememberedFontSize(settings?.verseFontSize ?? 20),
    dark: settings?.verseDarkMode ?? false,
    rememberFontSize: (size) =>
      save((s) => {
        s.verseFontSize = size;
        return true;
      }),
    rememberDark: (dark) =>
      save((s) => {
        s.verseDarkMode = dark;
        return true;
      }),
    rememberChapter: (bookName, chapterIndex) =>
      save((s) => {
        if (s.lastReadBook === bookName && s.lastReadChapter === chapterIndex) return false;
        s.lastReadBook = bookName;
        s.lastReadChapter = chapterIndex;
        // A verse heard in another chapter says nothing about this one.
        s.lastReadVerse = null;
        return true;
      }),
    speechRatePercent: settings?.speechRatePercent ?? 100,
    rememberSpeechRate: (percent) =>
      save((s) => {
        if (s.speechRatePercent === percent) return false;
        s.speechRatePercent = percent;
        return true;
      }),
    rememberVerseHeard: (bookName, chapterIndex, verseIndex) =>
      save((s) => {
        s.lastReadBook = bookName;
        s.lastReadChapter = chapterIndex;
        s.lastReadVerse = verseIndex;
        return true;
      }),
  };
}
