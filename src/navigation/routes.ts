import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { debugLog } from '@/platform/debugLog';

import type {
  CategoryRouteArgs,
  ImageRouteArgs,
  VerseDetailRouteArgs,
  VersesRouteArgs,
} from './routeArgs';

/** Every route name the app knows, with the argument its page needs. */
export type RouteArgs = {
  '/': undefined;
  '/favorite': undefined;
  '/versicles': VersesRouteArgs;
  '/writeamess': undefined;
  '/homeimgs': undefined;
  '/categoryimages': CategoryRouteArgs;
  '/imagedetail': ImageRouteArgs;
  '/versedetail': VerseDetailRouteArgs;
  '/settings': undefined;
  '/about': undefined;
  '/backup': undefined;
};

export type RouteName = keyof RouteArgs;

/** Stack screens: the table's names plus the splash, the home page and the no-route page. */
export type StackParams = {
  splash: undefined;
  home: { freshScope?: number } | undefined;
  noRoute: { name: string };
} & RouteArgs;

export const routeNames: readonly RouteName[] = [
  '/',
  '/favorite',
  '/versicles',
  '/writeamess',
  '/homeimgs',
  '/categoryimages',
  '/imagedetail',
  '/versedetail',
  '/settings',
  '/about',
  '/backup',
];

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

export const navigationRef = createNavigationContainerRef<StackParams>();

type ArgsParam<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/** Pushes a fresh page for the route; every push gets its own page and state. */
export function openRoute<N extends RouteName>(name: N, ...args: ArgsParam<N>): void {
  openRouteByName(name, args[0]);
}

/** Pushes a route by a name that may not be in the table (then the no-route page opens). */
export function openRouteByName(name: string, args?: unknown): void {
  if (!navigationRef.isReady()) {
    debugLog('error: navigation is not ready for ' + name);
    return;
  }
  if (isRouteName(name)) {
    navigationRef.dispatch(StackActions.push(name, args as object | undefined));
  } else {
    navigationRef.dispatch(StackActions.push('noRoute', { name }));
  }
}

/** Goes back one page, as the system back action does. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
