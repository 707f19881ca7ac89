import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, type ReactElement, type ReactNode } from 'react';

import { crashReporter } from '@/services/crash/CrashReporter';

import { CoveredPage } from './CoveredPage';
import { ErrorBoundary } from './ErrorBoundary';
import { PageErrorScreen } from './PageErrorScreen';

interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

interface Props {
  routeName: string;
  navigation: FocusSource;
  children: ReactNode;
}

/**
 * Every page of the stack renders inside one of these: a render error shows the error screen in
 * that page's place, and the page's route name is what reports carry while it is on screen.
 */
export function PageGuard({ routeName, navigation, children }: Props) {
  useEffect(() => {
    return navigation.addListener('focus', () => crashReporter.setRoute(routeName));
  }, [navigation, routeName]);
  return (
    <CoveredPage navigation={navigation}>
      <ErrorBoundary route={routeName} fallback={<PageErrorScreen />}>
        {children}
      </ErrorBoundary>
    </CoveredPage>
  );
}

/** The navigator's `screenLayout`: wraps each page in its guard. */
export function guardedPage(props: {
  route: RouteProp<ParamListBase>;
  navigation: FocusSource;
  children: ReactElement;
}): ReactElement {
  return (
    <PageGuard routeName={props.route.name} navigation={props.navigation}>
      {props.children}
    </PageGuard>
  );
}
