import { createElement, useEffect } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { debugLog } from '@/platform/debugLog';

import { estimatedAnchoredSize } from './adRequests';
import { consentAnswer } from './consentAnswer';
import type {
  AdRequest,
  AdService,
  BannerViewProps,
  ConsentForm,
  FullScreenAd,
  FullScreenAdKind,
  FullScreenCallbacks,
  LoadCallbacks,
} from './types';

// The browser build has no ad SDK. Banners are labelled placeholders of the real sizes, and
// full-screen ads are a placeholder page with a close button, so the screens' gates can be seen
// and driven in the browser. `webAdMode` decides whether full-screen loads succeed, fail or never
// answer.

const LOAD_DELAY_MS = 300;

class WebFullScreenAd implements FullScreenAd {
  callbacks: FullScreenCallbacks = {};
  released = false;
  overlay: HTMLElement | null = null;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly unit: string,
  ) {}
}

const kindLabels: Record<FullScreenAdKind, string> = {
  interstitial: 'Anúncio (intersticial)',
  rewarded: 'Anúncio (premiado)',
  appOpen: 'Anúncio (abertura)',
};

function startLoad(kind: FullScreenAdKind, unit: string, callbacks: LoadCallbacks): void {
  const mode = settings.webAdMode;
  debugLog(`ads: web ${kind} requested (${mode})`);
  if (mode === 'silent') return;
  setTimeout(() => {
    if (mode === 'loaded') callbacks.loaded(new WebFullScreenAd(kind, unit));
    else callbacks.failed(new Error('no fill (web placeholder)'));
  }, LOAD_DELAY_MS);
}

function closeOverlay(ad: WebFullScreenAd): void {
  ad.overlay?.remove();
  ad.overlay = null;
}

let overlayCount = 0;

function openOverlay(ad: WebFullScreenAd, onClose: () => void): void {
  const page = document.createElement('div');
  page.setAttribute('data-testid', 'ads.interstitial');
  page.setAttribute('role', 'dialog');
  Object.assign(page.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#222',
    color: '#fff',
    fontFamily: 'sans-serif',
  });
  const label = document.createElement('div');
  label.textContent = kindLabels[ad.kind];
  label.style.fontSize = '22px';
  // A dialog is announced by its name: the label that says which kind of ad it stands for.
  label.id = `ads-interstitial-label-${++overlayCount}`;
  page.setAttribute('aria-labelledby', label.id);
  page.setAttribute('aria-modal', 'true');
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Fechar';
  close.setAttribute('data-testid', 'ads.interstitial.close');
  close.setAttribute('aria-label', 'Fechar anúncio');
  Object.assign(close.style, {
    position: 'absolute',
    top: '16px',
    right: '16px',
    padding: '8px 16px',
    fontSize: '16px',
  });
  close.addEventListener('click', onClose);
  page.append(label, close);
  document.body.append(page);
  ad.overlay = page;
}

function BannerView({ size, onLoaded, tone = 'light', testID }: BannerViewProps) {
  useEffect(() => {
    // Placeholders always fill, on the next turn like a real banner would.
    const timer = setTimeout(() => onLoaded?.({ width: size.width, height: size.height }), 0);
    return () => clearTimeout(timer);
    // The banner is loaded once per mount, whatever its parent passes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return createElement(
    View,
    {
      testID: testID ?? 'ads.banner.placeholder',
      style: [
        styles.banner,
        tone === 'dark' && styles.bannerDark,
        { width: size.width, height: size.height },
      ],
    },
    createElement(Text, { style: [styles.label, tone === 'dark' && styles.labelDark] }, 'Anúncio'),
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e6e6e6',
    borderWidth: 1,
    borderColor: '#b0b0b0',
  },
  bannerDark: { backgroundColor: '#1f1f1f', borderColor: '#3a3a3a' },
  label: { color: '#555', fontSize: 14 },
  labelDark: { color: '#9e9e9e' },
});

function own(ad: FullScreenAd): WebFullScreenAd | null {
  return ad instanceof WebFullScreenAd ? ad : null;
}

let formCount = 0;

export const adService = {
  async initialize() {
    debugLog('ads: web placeholder ad service ready');
    return [];
  },

  BannerView,

  anchoredBannerSize: async (width: number) => estimatedAnchoredSize(width),

  loadInterstitial: (unit: string, _request: AdRequest, callbacks: LoadCallbacks) =>
    startLoad('interstitial', unit, callbacks),
  loadRewarded: (unit: string, _request: AdRequest, callbacks: LoadCallbacks) =>
    startLoad('rewarded', unit, callbacks),
  loadAppOpen: (unit: string, _request: AdRequest, callbacks: LoadCallbacks) =>
    startLoad('appOpen', unit, callbacks),

  setFullScreenCallbacks(ad: FullScreenAd, callbacks: FullScreenCallbacks) {
    const mine = own(ad);
    if (mine) mine.callbacks = callbacks;
  },

  setImmersiveMode() {
    // A browser page has no system bars to hide.
  },

  show(ad: FullScreenAd, onReward?: () => void) {
    const mine = own(ad);
    if (!mine) return;
    if (mine.released || mine.overlay) {
      mine.callbacks.failedToShow?.(new Error('ad cannot be shown again'));
      return;
    }
    openOverlay(mine, () => {
      closeOverlay(mine);
      // The placeholder video counts as watched when it is closed.
      if (mine.kind === 'rewarded') onReward?.();
      mine.callbacks.dismissed?.();
    });
    mine.callbacks.showed?.();
  },

  release(ad: FullScreenAd) {
    const mine = own(ad);
    if (!mine) return;
    mine.released = true;
    closeOverlay(mine);
  },

  foregroundEvents(listener: (event: 'foreground' | 'background') => void) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active' ? 'foreground' : 'background'),
    );
    return () => subscription.remove();
  },

  // No consent platform in the browser: there is never a form to show.
  consent: {
    async requestInfoUpdate() {
      debugLog('ads: web consent information (none needed)');
    },
    isFormAvailable: async () => false,
    async loadForm(): Promise<ConsentForm> {
      formCount += 1;
      return { id: formCount };
    },
    status: async () => 'notRequired' as const,
    showForm: async () => null,
    // Nothing to change in a browser: the settings page leaves the entry out.
    privacyOptionsRequired: async () => false,
    showPrivacyOptions: async () => null,
    // The browser build stands for a user who needs no consent: placeholder ads, all analytics.
    answer: async () => consentAnswer('notRequired', true, null),
  },
} satisfies AdService;
