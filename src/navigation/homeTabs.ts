// The app-wide reference to the tab controller of the last opened home screen. Push
// notifications and links of the home images page switch tabs through it.
export interface HomeTabController {
  /** Animates to the tab (0 "IMAGENS", 1 "BÍBLIA ONLINE") over 300 ms with the standard ease. */
  animateTo(index: 0 | 1): void;
}

let current: HomeTabController | null = null;

export function setCurrentHomeTabs(controller: HomeTabController): void {
  current = controller;
}

/** Switches the current home screen's tab; does nothing before any home screen has opened. */
export function switchHomeTab(index: 0 | 1): void {
  current?.animateTo(index);
}
