import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { Icon, iconGlyphs, MaterialIcons as AppIconSet, type IconRole } from '@/ui/Icon';

// role → glyph, as the icon table of the design notes gives it
const table: [IconRole, string][] = [
  ['check', 'check'],
  // The app's own: the mark of a toast that says something did not happen.
  ['failure', 'info-outline'],
  ['book', 'book'],
  ['home', 'import-contacts'],
  ['saved', 'favorite-border'],
  // Not in the design table: the backup's side menu entry reuses the share glyph.
  ['backup', 'share'],
  ['settings', 'settings'],
  ['suggest', 'mic-none'],
  ['about', 'info-outline'],
  ['star', 'star'],
  ['notificationsOn', 'notifications-active'],
  ['notificationsOff', 'notifications-off'],
  ['download', 'arrow-downward'],
  ['favorite', 'favorite'],
  ['share', 'share'],
  ['whatsapp', 'local-phone'],
  ['darkModeOn', 'wb-sunny'],
  ['darkModeOff', 'dark-mode'],
  ['textSize', 'text-fields'],
  ['opacity', 'opacity'],
  ['nextBackground', 'image'],
  ['messages', 'image'],
  ['bookmark', 'bookmark-border'],
  ['open', 'text-snippet'],
  ['remove', 'close'],
  ['favoriteVerse', 'favorite'],
  ['removeFavoriteImage', 'close'],
  ['back', 'arrow-back'],
  ['menu', 'menu'],
  ['listen', 'headphones'],
  ['play', 'play-arrow'],
  ['pause', 'pause'],
  ['previousVerse', 'skip-previous'],
  ['nextVerse', 'skip-next'],
  ['speed', 'speed'],
  ['sleepTimer', 'snooze'],
  ['stopReading', 'close'],
  ['search', 'search'],
  ['clearSearch', 'close'],
];

describe('Icon', () => {
  it('covers every role of the table and nothing else', () => {
    expect(Object.keys(iconGlyphs).sort()).toEqual(table.map(([role]) => role).sort());
  });

  it('draws with the app’s cut of the material font, and knows only the glyphs the roles use', () => {
    // The font file itself is checked glyph by glyph in test/iconFont.test.ts.
    expect(AppIconSet.font).toEqual({
      material: require('../../assets/fonts/MaterialIconsApp.ttf'),
    });
    expect(Object.keys(AppIconSet.glyphMap).sort()).toEqual(
      [...new Set(Object.values(iconGlyphs))].sort(),
    );
  });

  it.each(table)('%s draws the glyph %s of the material font', (role, glyph) => {
    expect(iconGlyphs[role]).toBe(glyph);
    const codePoint = (MaterialIcons.glyphMap as Record<string, number>)[glyph];
    expect(codePoint).toEqual(expect.any(Number));
    render(<Icon role={role} size={30} color="#123456" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(codePoint));
    expect(icon).toHaveStyle({ fontSize: 30, color: '#123456', fontFamily: 'material' });
  });
});
