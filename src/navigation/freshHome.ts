import { CommonActions, StackActions } from '@react-navigation/native';

import type { StackParams } from './routes';

/**
 * A fresh home page is the "home" route with a scope mark of its own: its page builds a new
 * settings scope above a new HomeScreen. Both ways home use it.
 */
function freshHomeParams(): NonNullable<StackParams['home']> {
  return { freshScope: Date.now() };
}

/** The side menu's "INÍCIO": the page that shows the menu is replaced by a fresh home page. */
export function replaceWithFreshHome() {
  return StackActions.replace('home', freshHomeParams());
}

/** "VOLTAR AO INÍCIO" of the error screen: the whole stack gives way to a fresh home page. */
export function resetToFreshHome() {
  return CommonActions.reset({ index: 0, routes: [{ name: 'home', params: freshHomeParams() }] });
}
