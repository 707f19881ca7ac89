import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { goBack } from '@/navigation/routes';
import { debugLog, errorText } from '@/platform/debugLog';
import { pageReload } from '@/platform/pageReload';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { LOADING_LABEL } from '@/ui/ProgressRing';
import { colors } from '@/ui/theme';

/** A page whose code is loaded on its first opening; `preload` starts that load early. */
export interface LazyPage<P> {
  (props: P): ReactElement;
  displayName?: string;
  preload: () => Promise<unknown>;
}

/**
 * A page whose code is fetched the first time it opens (on the web a chunk of its own; on
 * Android the code is in the one bundle and the load is immediate). Until it has come the page
 * shows a spinner; when it cannot be fetched, the connection message with "TENTAR DE NOVO".
 * A retry that fails again while the browser is online means the chunk is gone (a newer build
 * was deployed meanwhile): the page is then loaded again from its address, which brings the
 * current build and opens the same page.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  /** False for a part of a page (a home tab) that sits under its page's own bar. */
  { appBar = true }: { appBar?: boolean } = {},
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Page(props: P) {
    const [failures, setFailures] = useState(0);
    const [waiting, setWaiting] = useState(loaded === undefined);
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      start().then(
        () => {
          if (live) setWaiting(false);
        },
        (error: unknown) => {
          debugLog(`error: ${errorText(error)}`);
          if (!live) return;
          setWaiting(false);
          setFailures((n) => n + 1);
        },
      );
      return () => {
        live = false;
      };
    }, [waiting]);

    const Loaded = loaded;
    if (Loaded !== undefined) return <Loaded {...props} />;
    if (waiting) {
      return (
        <View style={styles.page} testID="lazyPage.loading">
          <ActivityIndicator
            accessibilityLabel={LOADING_LABEL}
            color={colors.darkBlue}
            size="large"
            style={styles.fill}
          />
        </View>
      );
    }
    const retry = () => {
      if (failures >= 2 && pageReload.canReload()) pageReload.reload();
      else setWaiting(true);
    };
    return (
      <View style={styles.page} testID="lazyPage.failed">
        {appBar ? (
          <GradientAppBar title="Aurelim" onBack={goBack} testID="lazyPage.appBar" />
        ) : null}
        <ConnectionErrorView onRetry={retry} style={styles.fill} testID="lazyPage.offline" />
      </View>
    );
  }
  Page.displayName = `LazyPage(${name})`;
  Page.preload = () => start().catch(() => {});
  return Page;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
});
