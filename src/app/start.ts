/*
 * Registers AppRoot as the app's root component when start() is called.
 */
import { registerRootComponent } from 'expo';

import { AppRoot } from './AppRoot';

export function start(): void {
  registerRootComponent(AppRoot);
}
