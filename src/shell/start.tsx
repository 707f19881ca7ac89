import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useSyncExternalStore } from 'react';

import { registerStoreAdapters } from '@/data/store/registerStoreAdapters';
import { LocalStore } from '@/data/store/LocalStore';
import { initializeAds } from '@/services/ads/initializeAds';
import { initAnalytics } from '@/services/analytics/AnalyticsLog';
import { crashReporter } from '@/services/crash/CrashReporter';
import { installGlobalErrorHandlers } from '@/services/crash/globalHandlers';
import { PushService } from '@/services/push/PushService';
import { useAppFonts } from '@/ui/useAppFonts';

import { AppRoot } from './AppRoot';
import { firstContent } from '@/platform/firstContent';
import { preloadHomeTilePages } from './RouteTable';
import { runStartup } from './startup';

// The root component has to be registered while the bundle loads, so a small gate stands in
// its place: it draws nothing (the native launch screen stays up) until start-up has reached
// its last step. The fonts load meanwhile and while the splash shows: it has no text, and it
// waits for them before it gives way.
let rootShown = false;
const listeners = new Set<() => void>();

function showRoot(): void {
  rootShown = true;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Bootstrap() {
  const show = useSyncExternalStore(subscribe, () => rootShown);
  useAppFonts();
  useEffect(() => {
    if (show) void NativeSplash.hideAsync().catch(() => {});
  }, [show]);
  return show ? <AppRoot /> : null;
}

export function start(): void {
  // First, so that nothing of start-up itself can fail unseen.
  installGlobalErrorHandlers();
  crashReporter.start();
  void NativeSplash.preventAutoHideAsync().catch(() => {});
  registerRootComponent(Bootstrap);
  const push = new PushService();
  const store = new LocalStore();
  void runStartup({
    initAnalytics,
    registerAdapters: registerStoreAdapters,
    openStore: () => store.open(),
    startPush: () => push.start(),
    initAds: initializeAds,
    showRoot,
  });
  // What the home's first frame does not draw comes after its first content: the code of the
  // pages its tiles open, and the whole-Bible download asked for earlier (it reads the books'
  // store, which the first screen never opens).
  firstContent.after(preloadHomeTilePages);
  firstContent.after(() => import('./laterPages').then((m) => m.bibleDownload.resumeIfWanted()));
}
