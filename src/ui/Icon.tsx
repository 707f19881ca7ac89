import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { BOXED_TEXT_SCALE, colors } from '@/ui/theme';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Every icon the app draws, keyed by what it is for. Screens ask for a role; the glyph behind it
 * is written only here.
 */
export const iconGlyphs = {
  /** Toast check mark. */
  check: 'check',
  /** Beside the tab label of the Bible tab. */
  book: 'book',
  /** Side menu: home. */
  home: 'import-contacts',
  /** Side menu: saved items. */
  saved: 'favorite-border',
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
