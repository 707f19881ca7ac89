import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { VersesScreen } from '@/screens/bible/VersesScreen';
import { VerseDetailScreen } from '@/screens/composer/VerseDetailScreen';
import { WriteMessageScreen } from '@/screens/composer/WriteMessageScreen';
import { CategoryImagesScreen } from '@/screens/images/CategoryImagesScreen';
import { ImageDetailScreen } from '@/screens/images/ImageDetailScreen';
import { BackupScreen } from '@/screens/saved/BackupScreen';
import { SavedItemsScreen } from '@/screens/saved/SavedItemsScreen';

import { AboutScreen } from './AboutScreen';
import { HomeScreen } from './HomeScreen';
import type { RouteArgs, RouteName, StackParams } from '@/navigation/routes';
import { SettingsScreen } from './SettingsScreen';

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
