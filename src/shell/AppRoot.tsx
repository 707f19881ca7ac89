import { DefaultTheme, NavigationContainer, StackActions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  goBack,
  navigationRef,
  openRouteByName,
  routeNames,
  type StackParams,
} from '@/navigation/routes';
import { launchScreen } from '@/platform/launchScreen';
import { colors } from '@/ui/theme';
import { ToastHost } from '@/ui/ShowToast';

import { setWebBackFallback, pressBack } from '@/navigation/backButton';
import { linking } from '@/navigation/linking';
import { installWebHistoryGuard } from '@/navigation/webHistory';
import { HomeScreen } from './HomeScreen';
import { NoRoutePage } from './NoRoutePage';
import { stackScreenOptions } from './CoveredPage';
import { guardedPage } from './PageGuard';
import { stackPageFor } from './RouteTable';
import { SettingsScope } from '@/data/store/SettingsScope';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<StackParams>();

// Test builds only: the variable is fixed when the bundle is built, and without it the bundler
// drops this branch and the test page with it.
const testPages: ReactNode =
  process.env.EXPO_PUBLIC_TEST_PAGES === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of release bundles
      require('./TestCrashPage').testPageScreens(Stack.Screen)
    : null;

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

function SplashPage({ navigation, route }: NativeStackScreenProps<StackParams, 'splash'>) {
  // Replace the splash route itself, even if a page was pushed above it in the meantime.
  const done = useCallback(
    () => navigation.dispatch({ ...StackActions.replace('home'), source: route.key }),
    [navigation, route.key],
  );
  return <SplashScreen onDone={done} />;
}

/** The home page; after "INÍCIO" it comes with a settings scope of its own. */
function HomePage({ route }: NativeStackScreenProps<StackParams, 'home'>) {
  if (route.params?.freshScope !== undefined) {
    return (
      <SettingsScope>
        <HomeScreen />
      </SettingsScope>
    );
  }
  return <HomeScreen />;
}

function NoRoute({ route }: NativeStackScreenProps<StackParams, 'noRoute'>) {
  return <NoRoutePage name={route.params.name} />;
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  // The browser has no system back key and no way to push a page by name; the demo and the
  // browser tests use these in their place.
  const w = window as unknown as { aurelim?: Record<string, unknown> };
  w.aurelim = { ...(w.aurelim ?? {}), openRoute: openRouteByName, back: pressBack };
  setWebBackFallback(goBack);
  // The browser's back on the first page plays the system back press instead of leaving.
  installWebHistoryGuard(pressBack);
}

/**
 * An address that opens a page straight away (a reload, a link) skips the splash, which is what
 * takes the page's own launch picture away otherwise: the first page shown takes it away then.
 */
function hideLaunchUnlessSplash(): void {
  if (navigationRef.getCurrentRoute()?.name !== 'splash') launchScreen.hide();
}

/** The root: one settings scope above every page, the navigator and the toast host. */
export function AppRoot() {
  return (
    <SafeAreaProvider>
      <SettingsScope>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          linking={linking}
          documentTitle={{ enabled: false }}
          onReady={hideLaunchUnlessSplash}
        >
          <Stack.Navigator
            initialRouteName="splash"
            screenOptions={stackScreenOptions}
            screenLayout={guardedPage}
          >
            <Stack.Screen name="splash" component={SplashPage} />
            <Stack.Screen name="home" component={HomePage} />
            <Stack.Screen name="noRoute" component={NoRoute} />
            {routeNames.map((name) => (
              <Stack.Screen key={name} name={name} component={stackPageFor(name)} />
            ))}
            {testPages}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </SettingsScope>
    </SafeAreaProvider>
  );
}
