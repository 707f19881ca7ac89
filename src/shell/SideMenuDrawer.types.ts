import type { ReactElement, ReactNode } from 'react';

/** Width of the slide-in side menu, in logical pixels. */
export const SIDE_MENU_WIDTH = 300;

/** How long the menu takes to slide fully in or out (the Android drawer's own settle time). */
export const SIDE_MENU_SLIDE_MS = 250;

/**
 * The drawer that holds the side menu beside a page. It is controlled: `open` says where it
 * should be, and a swipe or a tap on the dimmed page reports through `onOpen` / `onClose`.
 */
export interface SideMenuDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  renderMenu: () => ReactElement;
  children: ReactNode;
}
