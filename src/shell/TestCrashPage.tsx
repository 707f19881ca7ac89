// Part of test builds only (EXPO_PUBLIC_TEST_PAGES=1, which `npm test` sets for its web export):
// a page that fails while rendering, so the browser tests can see the error screen. Release
// builds and `npm start` leave this file out of the bundle.
import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { ComponentType, ReactElement } from 'react';

import { navigationRef } from '@/navigation/routes';

export const TEST_CRASH_ROUTE = 'testCrash';

export function TestCrashPage(): ReactElement {
  throw new Error('test page failed while rendering');
}

type ScreenElement = ComponentType<{ name: string; component: ComponentType }>;

/**
 * The test pages as screens of the root stack, and `window.aurelim.openTestCrash()` (scripts/
 * start.mjs knows a test build by that name and builds the demo afresh).
 */
export function testPageScreens(Screen: ScreenElement): ReactElement {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const w = window as unknown as { aurelim?: Record<string, unknown> };
    w.aurelim = {
      ...(w.aurelim ?? {}),
      openTestCrash: () => navigationRef.dispatch(StackActions.push(TEST_CRASH_ROUTE)),
    };
  }
  return <Screen name={TEST_CRASH_ROUTE} component={TestCrashPage} />;
}
