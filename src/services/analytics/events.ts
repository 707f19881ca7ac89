// The analytics vocabulary, declared once: every event with the one parameter it carries, and
// every screen name. A misspelt event, a wrong parameter key or a second parameter does not
// compile.

/** The parameter keys: page, part of a page, screen, source list, category, image. */
export type AnalyticsParamKey = 'sc' | 'pg' | 'wdg' | 'cat' | 'img' | 'scr';

/** Exactly one parameter `K` with a value of type `V`; any other key is refused. */
export type OneParam<K extends AnalyticsParamKey, V extends string> = { [P in K]: V } & {
  [P in Exclude<AnalyticsParamKey, K>]?: never;
};

/** Each event name with the parameter (or the alternative parameters) it is sent with. */
export interface AnalyticsEvents {
  /** An image opened from a grid or list. */
  goimg: OneParam<'sc', 'hm' | 'pop'> | OneParam<'wdg', 'imgltw' | 'cati'>;
  gtwtames: OneParam<'pg', 'himgs'>;
  gtpop: OneParam<'pg', 'himgs'>;
  gtfav: OneParam<'pg', 'himgs'>;
  gtbib: OneParam<'pg', 'himgs'>;
  /** A category opened; the value is the weekday or category name. */
  gocimg: OneParam<'cat', string>;
  gocvid: OneParam<'pg', 'h'>;
  favi: OneParam<'wdg', 'dimg'>;
  shrimg: OneParam<'wdg', 'dimg'> | OneParam<'pg', 'vd'>;
  /** Sent on: the value is the image's file name. */
  shrwimg: OneParam<'img', string>;
  dwlimg: OneParam<'pg', 'vd'>;
  bksvrs: OneParam<'scr', 'bksscr'>;
  bkm: OneParam<'wdg', 'lst'>;
  favvl: OneParam<'wdg', 'lst'>;
  creatimg: OneParam<'wdg', 'vlis'>;
  sharetxt: OneParam<'wdg', 'vlis'>;
  icsfnt: OneParam<'pg', 'vscs'>;
  dkmod: OneParam<'pg', 'vscs'>;
  gtcrtimg: OneParam<'pg', 'wtm'>;
  shrvrs: OneParam<'pg', 'vd'>;
  dwld: OneParam<'pg', 'vd'>;
  bkmvrs: OneParam<'wdg', 'bkmlst'>;
  unbkm: OneParam<'wdg', 'bkmlst'>;
  favvrs: OneParam<'wdg', 'fvlst'>;
  unfav: OneParam<'wdg', 'fvlst'>;
  /** Reading aloud started: from the verses screen's bar, or "Ouvir a partir daqui". */
  ouvir: OneParam<'pg', 'vscs'> | OneParam<'wdg', 'vlis'>;
  /** Reading aloud reached the end of a chapter. */
  fimcap: OneParam<'pg', 'vscs'>;
  /** The sleep timer stopped the reading. */
  fimsono: OneParam<'pg', 'vscs'>;
  /**
   * A Bible search answered: the query's length in characters and the verses of its first page
   * (20 at most), in decimal. Never the query itself, which may be personal.
   */
  bbsrch: { len: string; res: string } & { [P in AnalyticsParamKey]?: never };
}

export type AnalyticsEventName = keyof AnalyticsEvents;

/** Screen names: home, saved items, category images, image detail, write, composer, verses. */
export type AnalyticsScreenName = 'h' | 'f' | 'ci' | 'id' | 'wtm' | 'vd' | 'vscs';

/** Every event name, for code that needs the list at run time. */
export const analyticsEventNames = [
  'bbsrch',
  'bkm',
  'bkmvrs',
  'bksvrs',
  'creatimg',
  'dkmod',
  'dwld',
  'dwlimg',
  'favi',
  'favvl',
  'favvrs',
  'fimcap',
  'fimsono',
  'gocimg',
  'gocvid',
  'goimg',
  'gtbib',
  'gtcrtimg',
  'gtfav',
  'gtpop',
  'gtwtames',
  'icsfnt',
  'ouvir',
  'sharetxt',
  'shrimg',
  'shrvrs',
  'shrwimg',
  'unbkm',
  'unfav',
] as const satisfies readonly AnalyticsEventName[];

export const analyticsScreenNames = [
  'h',
  'f',
  'ci',
  'id',
  'wtm',
  'vd',
  'vscs',
] as const satisfies readonly AnalyticsScreenName[];

/** The fixed class label sent with every screen view. */
export const SCREEN_CLASS = 'AurelimScreen';
