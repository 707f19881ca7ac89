/*
 * Draws the side menu's content and ties the menu to a page. The wrapper component owns the open
 * state and shares it through a context, so a button deep in the page can open the menu without
 * props passed down. The same state goes to the drawer, which reports its own openings and
 * closings back through the same two callbacks. While the menu is open, a back handler turns the
 * first back press into closing it.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { addBackHandler } from '@/navigation/backButton';
import { EngagementHelper } from '@/shell/EngagementHelper';
import { replaceWithFreshHome } from '@/navigation/freshHome';
import { openRoute } from '@/navigation/routes';
import { Icon, type IconRole } from '@/ui/Icon';
import { colors, fonts, gradients, BOXED_TEXT_SCALE } from '@/ui/theme';

import { SideMenuDrawer } from './SideMenuDrawer';

/**
 * The label is also the React key of its row, so two entries must not share one.
 */
interface SideMenuEntry {
  icon: IconRole;
  label: string;
  testID: string;
  onTap: () => void;
}

/**
 * What the context carries; the two functions keep their identity while the wrapper is mounted,
 * and only the flag changes.
 */
interface MenuControl {
  open: () => void;
  close: () => void;
  isOpen: boolean;
}

/**
 * The default applies outside the wrapper: there open and close do nothing and the menu counts as
 * closed, so a component using the hook still renders.
 */
const MenuContext = createContext<MenuControl>({ open: () => {}, close: () => {}, isOpen: false });

/** Open or close the side menu of the page (the app bar's menu button uses it). */
export function useSideMenu(): MenuControl {
  // A component that calls this draws again whenever the menu opens or closes.
  return useContext(MenuContext);
}

/** The slide-in menu's content: the emblem and the entries. */
export function SideMenu() {
  const navigation = useNavigation();
  // Made in the state initializer, so redraws of a mounted menu reuse one helper.
  const [engagement] = useState(() => new EngagementHelper());

  const entries: SideMenuEntry[] = [
    {
      icon: 'home',
      label: 'INÍCIO',
      testID: 'sideMenu.home',
      // A new page with its own settings scope and home screen replaces the current page.
      onTap: () => navigation.dispatch(replaceWithFreshHome()),
    },
    {
      icon: 'saved',
      label: 'SEUS ITENS SALVOS',
      testID: 'sideMenu.saved',
      onTap: () => openRoute('/favorite'),
    },
    {
      icon: 'backup',
      label: 'BACKUP DOS FAVORITOS',
      testID: 'sideMenu.backup',
      onTap: () => openRoute('/backup'),
    },
    {
      icon: 'settings',
      label: 'PREFERÊNCIAS',
      testID: 'sideMenu.settings',
      onTap: () => openRoute('/settings'),
    },
    {
      icon: 'suggest',
      label: 'SUGERIR/RECLAMAR',
      testID: 'sideMenu.suggest',
      // Unlike the other entries, this one neither opens a route nor replaces the page.
      onTap: () => engagement.openSupportMail(),
    },
    { icon: 'about', label: 'SOBRE', testID: 'sideMenu.about', onTap: () => openRoute('/about') },
  ];

  // The gradient lies outside the scroll view, so it stays put while the content moves. Emblem,
  // margin and six rows take 220 + 25 + 6 × 50 = 545 units, more than a phone held sideways may
  // offer, hence the scrolling.
  return (
    <LinearGradient
      testID="sideMenu.panel"
      colors={gradients.menu.colors}
      start={gradients.menu.start}
      end={gradients.menu.end}
      style={styles.panel}
    >
      <ScrollView>
        <Image
          source={require('../../assets/images/foreground.webp')}
          style={styles.emblem}
          resizeMode="contain"
        />
        <View style={styles.entries}>
          {entries.map((entry) => (
            <Pressable
              key={entry.label}
              testID={entry.testID}
              accessibilityRole="button"
              android_ripple={{ color: colors.menuRipple }}
              style={styles.entry}
              onPress={entry.onTap}
            >
              <Icon role={entry.icon} size={20} color={colors.white} style={styles.gap} />
              <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.label}>
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * Places the side menu beside a page. Back with the menu open closes the menu only; the menu
 * stays open beneath a pushed route, so coming back shows it still open.
 */
export function WithSideMenu({ children }: { children: ReactNode }) {
  // The one place that decides whether the menu is open; the drawer follows it.
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const navigation = useNavigation();

  // Registered only while the menu is open. The returned function removes the handler when the
  // menu closes or the page unmounts, so a closed menu takes no back presses.
  useEffect(() => {
    if (!isOpen) return;
    return addBackHandler(() => {
      // Only the page on top reacts to back; a pushed page above this one has its own.
      if (!navigation.isFocused()) return false;
      setOpen(false);
      // True marks the press as used up, so it doesn't also leave the page.
      return true;
    }, 'menu');
  }, [isOpen, navigation]);

  // Without the memo each redraw of the wrapper would make a new object and redraw all readers of
  // the context.
  const control = useMemo(() => ({ open, close, isOpen }), [open, close, isOpen]);
  // The provider encloses the drawer, so both the page and the menu's content can reach the
  // control.
  return (
    <MenuContext.Provider value={control}>
      <SideMenuDrawer open={isOpen} onOpen={open} onClose={close} renderMenu={() => <SideMenu />}>
        <View testID={isOpen ? 'sideMenu.open' : 'sideMenu.closed'} style={styles.fill}>
          {children}
        </View>
      </SideMenuDrawer>
    </MenuContext.Provider>
  );
}

/**
 * Rows have a fixed height of 50 and the label a margin of 8 above and below, which leaves 34 for
 * text of size 20. That is why the label's font scaling is capped; raise one only together with
 * the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flex: 1 },
  emblem: { width: 220, height: 220, alignSelf: 'center' },
  entries: { marginTop: 25 },
  entry: { height: 50, flexDirection: 'row', alignItems: 'center' },
  gap: { margin: 8 },
  label: {
    fontFamily: fonts.lilita,
    fontSize: 20,
    color: colors.white,
    fontWeight: '500',
    margin: 8,
  },
});
