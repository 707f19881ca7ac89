import { useEffect, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { placePopupMenu, PopupMenu, type PopupMenuEntry } from '@/ui/PopupMenu';

import { verseMenuStore, type VerseMenuChoice } from './verseMenuStore';

const MENU_WIDTH = 220;

const entries: readonly PopupMenuEntry<VerseMenuChoice>[] = [
  { value: 1, label: 'Compartilhar texto', testID: 'verseMenu.shareText' },
  { value: 2, label: 'Criar uma imagem', testID: 'verseMenu.createImage' },
];
const entriesWithListen: readonly PopupMenuEntry<VerseMenuChoice>[] = [
  ...entries,
  { value: 3, label: 'Ouvir a partir daqui', testID: 'verseMenu.listen' },
];

/**
 * Where the menu's top-left corner goes: 10 right of and 50 above the touch, moved back inside
 * the window when the touch was near an edge.
 */
export function verseMenuOrigin(
  x: number,
  y: number,
  window: { width: number; height: number },
  entryCount: number = entries.length,
): { left: number; top: number } {
  return placePopupMenu({ x: x + 10, y: y - 50 }, { width: MENU_WIDTH, entryCount }, window);
}

/**
 * Draws the verse menu opened by `BibleService.showVerseMenu`. Mount one in every screen that
 * offers the menu (anywhere in its tree: the menu is a modal over the whole window).
 */
export function VerseMenuHost() {
  const [host] = useState(() => verseMenuStore.newHostId());
  useEffect(() => verseMenuStore.addHost(host), [host]);
  const menu = useSyncExternalStore(
    verseMenuStore.subscribe,
    verseMenuStore.current,
    verseMenuStore.current,
  );
  const top = useSyncExternalStore(
    verseMenuStore.subscribe,
    verseMenuStore.topHost,
    verseMenuStore.topHost,
  );
  const window = useWindowDimensions();

  if (!menu || top !== host) return null;
  const shown = menu.listen ? entriesWithListen : entries;
  return (
    <PopupMenu
      // A fresh menu for every opening.
      key={menu.id}
      origin={verseMenuOrigin(menu.x, menu.y, window, shown.length)}
      width={MENU_WIDTH}
      entries={shown}
      onChoose={(choice) => verseMenuStore.close(choice)}
      onDismiss={() => verseMenuStore.close(null)}
      testID="verseMenu.menu"
      backdropTestID="verseMenu.backdrop"
    />
  );
}
