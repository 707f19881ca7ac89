// Every page of the stack has its own address: on the web the browser's address bar, back and
// forward and a reload follow the stack; on Android links with the app's scheme
// ("aurelim://versicles?bookName=Gênesis&chapterIndex=0") open a page. A page opened from an
// address always has the home page below it, so back from it comes home and not out of the app.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { ComposerInput } from './routeArgs';
import { ADDRESS_PARAMS } from './useAddressParam';
import type { StackParams } from './routes';

/** The scheme of the app's own links on Android (app.config.ts declares the same). */
export const APP_SCHEME = 'aurelim';

type StackName = keyof StackParams;

/** The address of each stack page: the route table's names, the splash at the start. */
export const stackPaths: { [N in StackName]: string } = {
  splash: '',
  home: 'home',
  noRoute: 'noroute',
  '/': 'root',
  '/favorite': 'favorite',
  '/versicles': 'versicles',
  '/writeamess': 'writeamess',
  '/homeimgs': 'homeimgs',
  '/categoryimages': 'categoryimages',
  '/imagedetail': 'imagedetail',
  '/versedetail': 'versedetail',
  '/settings': 'settings',
  '/about': 'about',
  '/backup': 'backup',
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A chapter index read from an address: a whole number from 0, else the first chapter. */
function chapterIndexFrom(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

/** A verse number (from 1) read from an address; anything else means no verse to show. */
function verseFrom(value: unknown): { verse?: number } {
  const n = typeof value === 'number' ? value : Number(text(value));
  return Number.isSafeInteger(n) && n >= 1 ? { verse: n } : {};
}

/** The composer's input read from an address (JSON); anything malformed gives empty texts. */
export function composerInputFrom(value: unknown): ComposerInput {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = null;
    }
  }
  const record = (parsed !== null && typeof parsed === 'object' ? parsed : {}) as Record<
    string,
    unknown
  >;
  return {
    chapter: text(record.chapter),
    verse: text(record.verse),
    source: text(record.source),
    text: text(record.text),
  };
}

type Params = Record<string, unknown>;

/**
 * The argument records of the pages that need one, rebuilt from what an address carried: a link
 * from outside may leave out or garble any of them, and a page must still get a whole record.
 */
const argumentsFrom: Partial<Record<StackName, (params: Params) => object>> = {
  '/versicles': (p) => ({
    bookName: text(p.bookName),
    chapterIndex: chapterIndexFrom(p.chapterIndex),
    // The verse a search result opened: a reload shows it again.
    ...verseFrom(p.verse),
  }),
  '/categoryimages': (p) => ({ title: text(p.title), categoryId: text(p.categoryId) || '0' }),
  '/imagedetail': (p) => ({ imageId: text(p.imageId), fileName: text(p.fileName) }),
  '/versedetail': (p) => ({ input: composerInputFrom(p.input) }),
  noRoute: (p) => ({ name: text(p.name) }),
};

type StateRoute = { name: StackName; params?: object };

/**
 * The stack for an address: the splash for the start address, the home page for its own, and
 * any other page above a home page (on its Bible tab below a chapter). Unknown addresses open
 * the start.
 */
export function stackForPath(path: string): { index: number; routes: StateRoute[] } {
  let focused: { name: string; params?: object } | undefined;
  try {
    focused = defaultStateFromPath(path, { screens: stackPaths })?.routes.at(-1);
  } catch {
    focused = undefined;
  }
  const name = focused && focused.name in stackPaths ? (focused.name as StackName) : 'splash';
  if (name === 'splash') return { index: 0, routes: [{ name: 'splash' }] };
  const read = argumentsFrom[name];
  const given = (focused?.params ?? {}) as Params;
  // What the page was showing (its tab, the text typed), kept as plain texts.
  const shown = Object.fromEntries(
    ADDRESS_PARAMS.filter((key) => typeof given[key] === 'string' && given[key] !== '').map(
      (key) => [key, given[key]],
    ),
  );
  const withShown = Object.keys(shown).length > 0;
  const params = read ? { ...read(given), ...shown } : withShown ? shown : undefined;
  const route: StateRoute = params ? { name, params } : { name };
  if (name === 'home') return { index: 0, routes: [route] };
  // A chapter is read from the Bible tab: back from it returns there, not to the images.
  const home: StateRoute =
    name === '/versicles' ? { name: 'home', params: { tab: 'bible' } } : { name: 'home' };
  return { index: 1, routes: [home, route] };
}

export const linking: LinkingOptions<StackParams> = {
  prefixes: [APP_SCHEME + '://'],
  config: {
    screens: {
      ...stackPaths,
      '/versedetail': {
        path: stackPaths['/versedetail'],
        stringify: { input: (input: ComposerInput) => JSON.stringify(input) },
      },
    },
  },
  getStateFromPath: (path) => stackForPath(path),
  // A fresh home page's scope mark is the app's own business, not part of its address.
  getPathFromState: (state, options) => withoutFreshScope(defaultPathFromState(state, options)),
};

/** The address without the "freshScope" parameter of a fresh home page. */
export function withoutFreshScope(path: string): string {
  const [base, query = ''] = path.split('?');
  const kept = query
    .split('&')
    .filter((part) => part !== '' && !part.startsWith('freshScope='))
    .join('&');
  return kept === '' ? base : `${base}?${kept}`;
}
