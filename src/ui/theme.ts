// The app's look in one place: screens take colours, gradients, fonts and sizes from here and
// never write a colour of their own.

export const colors = {
  /** Theme primary (buttons and accents the toolkit paints by default). */
  primary: '#B84FCE',
  /** The primary colour darkened for small text on white (4.5:1 contrast and more). */
  primaryOnWhite: '#8E24AA',
  /** Night blue: spinners, headings, dialog texts, the bottom of the gradient. */
  darkBlue: '#060644',
  /** Cyan: the top of the gradient. */
  cyan: '#05E0E9',
  white: '#FFFFFF',
  black: '#000000',
  /** Page background of the plain screens. */
  background: '#FFFFFF',
  /** Dark page background (verses screen in dark mode). */
  backgroundDark: '#121212',
  /** Confirm button of the Bible messages gate. */
  green: '#4CAF50',
  /** Dismiss button of the Bible messages gate. */
  grey: '#9E9E9E',
  /** Light grey for dividers and empty tiles. */
  lightGrey: '#E0E0E0',
  /** Secondary texts. */
  textGrey: '#757575',
  /** Dim layer behind modal dialogs. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** Dim layer over the page while the side menu is open (the Android drawer's own scrim). */
  drawerScrim: 'rgba(0, 0, 0, 0.6)',
  transparent: 'transparent',
  /** Ripple of the side menu entries. */
  menuRipple: '#FFF146',
  /** Deep indigo: the rating prompt's title and button labels. */
  indigo: '#160082',
  /** Light blue: the rating prompt's divider and the glow of its buttons. */
  lightBlue: '#43CBFF',
  /** The rating prompt's stars. */
  starYellow: '#FFEB3B',
  /** Black at 54 % opacity: list titles on white. */
  textDim: 'rgba(0, 0, 0, 0.54)',
  /** Track of a switch that is on (the primary colour, lighter). */
  switchTrackOn: '#DCA7E6',
  /** Texts and actions of the saved-verse tiles. */
  savedVerseText: '#616161',
  /** Behind a saved-items bookmark tile that is still bookmarked or selected. */
  savedBookmarkTile: '#F1E8BE',
  /** Border of a saved-items favourite verse tile that is still a favourite. */
  savedFavoriteBorder: '#FFCDD2',
  /**
   * Verses screen in dark mode: behind a bookmarked or selected verse. A shade darker than the
   * light mode's gold-grey so that white text on it reads at 4.5:1 and more.
   */
  verseHighlightDark: '#7A745B',
  /** Verses screen in dark mode: border of a favourite verse. */
  verseFavoriteBorderDark: '#4D0000',
  /** Behind the verse being read aloud (light mode); text 5:1 and more on it. */
  verseReading: '#CFE8FC',
  /** Behind the verse being read aloud (dark mode); white text 8:1 and more on it. */
  verseReadingDark: '#1B4F72',
  /** The "Marcador" icon of a bookmarked verse. */
  bookmarkedIcon: '#F9A825',
  /** The "Favorito" icon of a favourite verse. */
  favoriteIcon: '#F44336',
} as const;

export type ColorName = keyof typeof colors;

/** A linear gradient as expo-linear-gradient takes it. */
export interface Gradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

export const gradients = {
  /** App bars, toast pills, badges and shortcut buttons: cyan at the top, night blue below. */
  main: {
    colors: [colors.cyan, colors.darkBlue],
    start: { x: 0, y: 0 },
    end: { x: 0, y: 1 },
  },
  /** Side menu panel: the same colours the other way round, night blue at the top. */
  menu: {
    colors: [colors.darkBlue, colors.cyan],
    start: { x: 0, y: 0 },
    end: { x: 0, y: 1 },
  },
} as const satisfies Record<string, Gradient>;

/** The reading colours of the verses screen; light and dark change together. */
export interface VersePalette {
  readonly text: string;
  readonly background: string;
  /** Behind a bookmarked or selected verse, and behind the action row. */
  readonly highlight: string;
  /** Border of a favourite verse. */
  readonly favoriteBorder: string;
  /** Behind the verse being read aloud: apart from the highlight, so both can be told. */
  readonly reading: string;
}

export const versePalettes = {
  /** What every opening of the verses screen starts with (the saved-verse tiles' colours). */
  light: {
    text: colors.savedVerseText,
    background: colors.white,
    highlight: colors.savedBookmarkTile,
    favoriteBorder: colors.savedFavoriteBorder,
    reading: colors.verseReading,
  },
  dark: {
    text: colors.white,
    background: colors.black,
    highlight: colors.verseHighlightDark,
    favoriteBorder: colors.verseFavoriteBorderDark,
    reading: colors.verseReadingDark,
  },
} as const satisfies Record<'light' | 'dark', VersePalette>;

/** Font family names as registered by useAppFonts. */
export const fonts = {
  /** Lilita One: titles, toasts, buttons. */
  lilita: 'Lilita',
  /** The long-reading face: verse texts. */
  dayrom: 'Dayrom',
} as const;

export const sizes = {
  /** Height of a gradient app bar below the status bar. */
  appBarHeight: 56,
  appBarTitle: 20,
  appBarIcon: 24,
  toastText: 15,
  toastIcon: 20,
  toastRadius: 25,
  loadingToastRadius: 15,
  dialogRadius: 20,
  dialogText: 15,
  heading: 18,
  /** Stroke of the thin loading rings over pictures. */
  thinStroke: 2,
} as const;

/**
 * The most a text that sits in a box of fixed size (tiles, app bar titles, round buttons, tab
 * labels) grows with the phone's font size, so it never spills out of its box. Reading text
 * grows without a cap.
 */
export const BOXED_TEXT_SCALE = 1.3;
