import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { loadReadingFonts } from '@/ui/useAppFonts';

import { HomeScreen } from './HomeScreen';
import { lazyPage } from './lazyPage';
import type { RouteArgs, RouteName, StackParams } from '@/navigation/routes';

// The pages the first screen does not show come with their code on their first opening (on the
// web one chunk for them all, see laterPages.ts; the about page, which shares nothing with
// them, a chunk of its own), so the start has less script to fetch and run.
// The pages that show verses also wait for the verse face, so their texts never change face.
const later = () => import('./laterPages');
const VersesScreen = lazyPage('/versicles', () =>
  Promise.all([later(), loadReadingFonts()]).then(([m]) => m.VersesScreen),
);
const WriteMessageScreen = lazyPage('/writeamess', () => later().then((m) => m.WriteMessageScreen));
const VerseDetailScreen = lazyPage('/versedetail', () => later().then((m) => m.VerseDetailScreen));
const SavedItemsScreen = lazyPage('/favorite', () =>
  Promise.all([later(), loadReadingFonts()]).then(([m]) => m.SavedItemsScreen),
);
const SettingsScreen = lazyPage('/settings', () => later().then((m) => m.SettingsScreen));
const BackupScreen = lazyPage('/backup', () => later().then((m) => m.BackupScreen));
const ImageDetailScreen = lazyPage('/imagedetail', () => later().then((m) => m.ImageDetailScreen));
const CategoryImagesScreen = lazyPage('/categoryimages', () =>
  later().then((m) => m.CategoryImagesScreen),
);
const AboutScreen = lazyPage('/about', () => import('./AboutScreen').then((m) => m.AboutScreen));

const lazyPages = [
  ImageDetailScreen,
  CategoryImagesScreen,
  VersesScreen,
  WriteMessageScreen,
  VerseDetailScreen,
  SavedItemsScreen,
  SettingsScreen,
  BackupScreen,
  AboutScreen,
];

/** Fetches the code of every page that comes on first use (resolves when all have come or failed). */
export function preloadRoutePages(): Promise<unknown> {
  return Promise.all(lazyPages.map((page) => page.preload()));
}

/**
 * Fetches the code of the pages a home tile opens, so that a tap on one finds it there; the start
 * asks for it right after the home's first content.
 */
export function preloadHomeTilePages(): Promise<unknown> {
  return Promise.all([ImageDetailScreen.preload(), CategoryImagesScreen.preload()]);
}

/** A page of the route table: it gets the route's argument record, if the route has one. */
export type RoutePage<N extends RouteName> = ComponentType<{ args: RouteArgs[N] }>;

/** The route table: route name → page. A name outside it opens the no-route page instead. */
const routeTable: { [N in RouteName]: RoutePage<N> } = {
  '/': HomeScreen,
  '/favorite': SavedItemsScreen,
  '/versicles': VersesScreen,
  '/writeamess': WriteMessageScreen,
  '/homeimgs': HomeScreen,
  '/categoryimages': CategoryImagesScreen,
  '/imagedetail': ImageDetailScreen,
  '/versedetail': VerseDetailScreen,
  '/settings': SettingsScreen,
  '/about': AboutScreen,
  '/backup': BackupScreen,
};

type StackPage = ComponentType<NativeStackScreenProps<StackParams, RouteName>>;

const stackPages = new Map<RouteName, StackPage>();

/** The stack screen component for a route name (built once per name, so it stays stable). */
export function stackPageFor(name: RouteName): StackPage {
  let page = stackPages.get(name);
  if (!page) {
    const Page = routeTable[name] as RoutePage<RouteName>;
    // A named function with a capital: the navigator warns about screens whose component name
    // starts in lower case (an arrow function would take the variable's name).
    page = function RoutePageScreen({ route }) {
      return <Page args={route.params as RouteArgs[RouteName]} />;
    };
    page.displayName = `Route(${name})`;
    stackPages.set(name, page);
  }
  return page;
}
