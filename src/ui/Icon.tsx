import { createIconSet } from '@/ui/iconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { BOXED_TEXT_SCALE, colors } from '@/ui/theme';

/**
 * The glyphs the app draws, with their code points in the Material Icons font that ships with
 * @expo/vector-icons. Its own MaterialIcons set carries the map of all two thousand glyphs, about
 * 45 KiB of the phone's JavaScript for the two dozen used here, and their font of about 350 KiB;
 * this set draws them from a cut of that font that holds these glyphs only. A glyph added here
 * needs `npm run icons:font` (a test fails until the font has it).
 */
const materialGlyphs = {
  check: 0xe5ca,
  book: 0xe865,
  'import-contacts': 0xe0e0,
  'favorite-border': 0xe87e,
  settings: 0xe8b8,
  'mic-none': 0xe02a,
  'info-outline': 0xe88f,
  star: 0xe838,
  'notifications-active': 0xe7f7,
  'notifications-off': 0xe7f6,
  'arrow-downward': 0xe5db,
  favorite: 0xe87d,
  share: 0xe80d,
  'local-phone': 0xe551,
  'wb-sunny': 0xe430,
  'dark-mode': 0xe51c,
  'text-fields': 0xe262,
  opacity: 0xe91c,
  image: 0xe3f4,
  'bookmark-border': 0xe867,
  'text-snippet': 0xf1c6,
  close: 0xe5cd,
  'arrow-back': 0xe5c4,
  menu: 0xe5d2,
  headphones: 0xf01f,
  'play-arrow': 0xe037,
  pause: 0xe034,
  'skip-previous': 0xe045,
  'skip-next': 0xe044,
  speed: 0xe9e4,
  snooze: 0xe046,
  search: 0xe8b6,
} as const;

type GlyphName = keyof typeof materialGlyphs;

/** The icon set; its `font` is what the root loads before the first screen. */
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('../../assets/fonts/MaterialIconsApp.ttf'),
);

/**
 * Every icon the app draws, keyed by what it is for. Screens ask for a role; the glyph behind it
 * is written only here.
 */
export const iconGlyphs = {
  /** Toast check mark. */
  check: 'check',
  /** The mark of a toast that says something did not happen. */
  failure: 'info-outline',
  /** Beside the tab label of the Bible tab. */
  book: 'book',
  /** Side menu: home. */
  home: 'import-contacts',
  /** Side menu: saved items. */
  saved: 'favorite-border',
  /** Side menu: the backup of the saved items (it goes out through the share sheet). */
  backup: 'share',
  /** Side menu: settings. */
  settings: 'settings',
  /** Side menu: suggestions and complaints. */
  suggest: 'mic-none',
  /** Side menu: about. */
  about: 'info-outline',
  /** Stars of the rating prompt. */
  star: 'star',
  notificationsOn: 'notifications-active',
  notificationsOff: 'notifications-off',
  /** Download button of the image detail. */
  download: 'arrow-downward',
  /** Heart; tab of favourite images. */
  favorite: 'favorite',
  share: 'share',
  /** WhatsApp share button (a phone handset). */
  whatsapp: 'local-phone',
  darkModeOn: 'wb-sunny',
  darkModeOff: 'dark-mode',
  /** Text size buttons of the verses screen and the composer. */
  textSize: 'text-fields',
  /** Composer opacity slider. */
  opacity: 'opacity',
  /** Composer: next background. */
  nextBackground: 'image',
  /** Tab of saved messages (pictures). */
  messages: 'image',
  /** Bookmark entry; bookmarks tab. */
  bookmark: 'bookmark-border',
  /** Open a saved verse. */
  open: 'text-snippet',
  /** Remove a saved verse. */
  remove: 'close',
  /** Favourite entry of the saved-verses tab. */
  favoriteVerse: 'favorite',
  /** Corner button that removes a favourite image. */
  removeFavoriteImage: 'close',
  /** App bar back arrow. */
  back: 'arrow-back',
  /** App bar button that opens the side menu. */
  menu: 'menu',
  /** Verses screen: read the chapter aloud. */
  listen: 'headphones',
  /** Player bar of the reading aloud. */
  play: 'play-arrow',
  pause: 'pause',
  previousVerse: 'skip-previous',
  nextVerse: 'skip-next',
  speed: 'speed',
  /** The sleep control: an alarm clock that snoozes, apart from the dark-mode moon. */
  sleepTimer: 'snooze',
  stopReading: 'close',
  /** The Bible search field. */
  search: 'search',
  /** Empties the Bible search field. */
  clearSearch: 'close',
} as const satisfies Record<string, GlyphName>;

export type IconRole = keyof typeof iconGlyphs;

export interface IconProps {
  role: IconRole;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Icon({ role, size = 24, color = colors.darkBlue, style, testID }: IconProps) {
  return (
    <MaterialIcons
      name={iconGlyphs[role]}
      size={size}
      color={color}
      style={style}
      maxFontSizeMultiplier={BOXED_TEXT_SCALE}
      testID={testID}
    />
  );
}
