// Web form of the side menu's drawer, on React Native's own Animated and PanResponder: the menu
// slides in from the left over a dimmed page, a swipe from the left edge opens it, a swipe to
// the left or a tap on the dimmed page closes it.
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderInstance,
} from 'react-native';

import { colors } from '@/ui/theme';

import {
  SIDE_MENU_SLIDE_MS,
  SIDE_MENU_WIDTH,
  type SideMenuDrawerProps,
} from './SideMenuDrawer.types';

/** A swipe that opens the menu starts this close to the left edge of the page. */
export const EDGE_SWIPE_WIDTH = 32;
/** Horizontal travel before a move counts as a swipe rather than a tap. */
const SWIPE_SLOP = 10;
/** A release faster than this (pixels per millisecond) settles the way the finger went. */
const FLING_VELOCITY = 0.3;

const clamp = (value: number) => Math.min(1, Math.max(0, value));

interface DrawerState {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The drawer is about to be seen (a drag from the edge has started). */
  reveal: () => void;
  /** The drawer has slid fully out. */
  hide: () => void;
}

/** The drawer's position (0 closed, 1 open), its slides and the drags that move it. */
class DrawerMotion {
  readonly progress: Animated.Value;
  readonly translateX: Animated.AnimatedInterpolation<number>;
  readonly panHandlers: PanResponderInstance['panHandlers'];
  private state: DrawerState;
  // Where the current drag started: 0 from the edge of a closed menu, 1 on an open one.
  private from = 0;
  private slides = 0;
  private downX = Number.POSITIVE_INFINITY;

  constructor(open: boolean) {
    this.progress = new Animated.Value(open ? 1 : 0);
    this.translateX = this.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [-SIDE_MENU_WIDTH, 0],
    });
    this.state = { open, onOpen: () => {}, onClose: () => {}, reveal: () => {}, hide: () => {} };
    this.panHandlers = PanResponder.create({
      // Where the finger went down; the gesture state only learns it once a drag is granted.
      onStartShouldSetPanResponderCapture: (event) => {
        this.downX = event.nativeEvent.pageX;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_event, g) => {
        const horizontal = Math.abs(g.dx) > 2 * Math.abs(g.dy);
        if (!horizontal) return false;
        if (this.state.open) return g.dx < -SWIPE_SLOP;
        return this.downX <= EDGE_SWIPE_WIDTH && g.dx > SWIPE_SLOP;
      },
      onPanResponderGrant: () => {
        this.from = this.state.open ? 1 : 0;
        this.slides += 1;
        this.progress.stopAnimation();
        this.state.reveal();
      },
      onPanResponderMove: (_event, g) => {
        this.progress.setValue(clamp(this.from + g.dx / SIDE_MENU_WIDTH));
      },
      onPanResponderRelease: (_event, g) => {
        if (g.vx > FLING_VELOCITY) this.settle(true);
        else if (g.vx < -FLING_VELOCITY) this.settle(false);
        else this.settle(clamp(this.from + g.dx / SIDE_MENU_WIDTH) >= 0.5);
      },
      onPanResponderTerminate: () => this.settle(this.state.open),
    }).panHandlers;
  }

  update(state: DrawerState): void {
    this.state = state;
  }

  slide(toOpen: boolean): void {
    // Only the latest slide may take the panel away: an earlier one can still report its end.
    const slide = ++this.slides;
    Animated.timing(this.progress, {
      toValue: toOpen ? 1 : 0,
      duration: SIDE_MENU_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !toOpen && slide === this.slides && !this.state.open) this.state.hide();
    });
  }

  /** A drag has ended: report the new state, or slide back where the drawer already was. */
  private settle(toOpen: boolean): void {
    if (toOpen === this.state.open) this.slide(toOpen);
    else if (toOpen) this.state.onOpen();
    else this.state.onClose();
  }
}

export function SideMenuDrawer({
  open,
  onOpen,
  onClose,
  renderMenu,
  children,
}: SideMenuDrawerProps) {
  const [motion] = useState(() => new DrawerMotion(open));
  // The panel is in the page while the menu is open, and stays while it slides out.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  useLayoutEffect(() => {
    motion.update({
      open,
      onOpen,
      onClose,
      reveal: () => setShown(true),
      hide: () => setShown(false),
    });
  }, [motion, open, onOpen, onClose]);

  useEffect(() => {
    motion.slide(open);
  }, [motion, open]);

  useEffect(() => {
    // A sideways swipe on a page that does not scroll sideways is the browser's own "back":
    // it would leave the app instead of opening the menu.
    if (typeof document === 'undefined') return;
    document.documentElement.style.overscrollBehaviorX = 'none';
    document.body.style.overscrollBehaviorX = 'none';
  }, []);

  return (
    <View testID="sideMenu.drawer" style={styles.fill} {...motion.panHandlers}>
      {children}
      {open || shown ? (
        <>
          <Animated.View
            style={[styles.scrim, { opacity: motion.progress }]}
            pointerEvents={open ? 'auto' : 'none'}
          >
            <Pressable
              testID="sideMenu.scrim"
              accessibilityRole="button"
              accessibilityLabel="Fechar menu"
              style={styles.fill}
              onPress={onClose}
            />
          </Animated.View>
          <Animated.View
            testID="sideMenu.slide"
            style={[styles.panel, { transform: [{ translateX: motion.translateX }] }]}
          >
            {renderMenu()}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.drawerScrim,
  },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: SIDE_MENU_WIDTH },
});
