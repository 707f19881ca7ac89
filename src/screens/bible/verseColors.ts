// The reading colours of the verse list. Light and dark change together, as one palette; the
// light one is what every opening of the verses screen starts with.

export interface VersePalette {
  text: string;
  background: string;
  /** Behind a bookmarked or selected verse, and behind the action row. */
  highlight: string;
  /** Border of a favourite verse. */
  favoriteBorder: string;
}

export const lightVersePalette: VersePalette = {
  text: '#616161',
  background: '#FFFFFF',
  highlight: '#F1E8BE',
  favoriteBorder: '#FFCDD2',
};

export const darkVersePalette: VersePalette = {
  text: '#FFFFFF',
  background: '#000000',
  highlight: '#847E63',
  favoriteBorder: '#4D0000',
};

/** "Marcador" icon of a bookmarked verse. */
export const bookmarkedColor = '#F9A825';
/** "Favorito" icon of a favourite verse. */
export const favoriteColor = '#F44336';

export function versePalette(dark: boolean): VersePalette {
  return dark ? darkVersePalette : lightVersePalette;
}
