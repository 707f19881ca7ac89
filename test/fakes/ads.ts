// The fake ad service that every app test gets in place of the real one (see test/setup.ts).
// A test decides how each load ends (loaded, failed, never answers, or cannot start), when it
// ends (with fake timers), and reads back what the app asked for: loads, shows, releases,
// initialisations, banners and the consent calls.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  AdRequest,
  AdService,
  AppStateEvent,
  BannerSize,
  BannerViewProps,
  ConsentAnswer,
  ConsentForm,
  ConsentStatus,
  FullScreenAd,
  FullScreenAdKind,
  FullScreenCallbacks,
  LoadCallbacks,
} from '@/services/ads/types';

/** How a load ends: `silent` never answers until the test calls succeed() or fail(). */
export type FakeOutcome = 'loaded' | 'failed' | 'silent' | 'throw';

export interface FakeScript {
  outcome: FakeOutcome;
  /** Delay before a loaded/failed answer, driven by jest's (fake) timers. */
  afterMs?: number;
}

export class FakeAd implements FullScreenAd {
  callbacks: FullScreenCallbacks = {};
  immersive = false;
  shown = false;
  released = false;
  onReward: (() => void) | undefined;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly unit: string,
    readonly id: number,
  ) {}

  /** The user closes the ad. */
  dismiss(): void {
    this.callbacks.dismissed?.();
  }

  /** The user watched to the end (rewarded ads). */
  earnReward(): void {
    this.onReward?.();
  }

  failToShow(error: unknown = new Error('fake show failure')): void {
    this.callbacks.failedToShow?.(error);
  }
}

export class FakeLoad {
  state: 'pending' | 'loaded' | 'failed' = 'pending';

  constructor(
    readonly kind: FullScreenAdKind,
    readonly unit: string,
    readonly request: AdRequest,
    readonly ad: FakeAd,
    private readonly callbacks: LoadCallbacks,
  ) {}

  succeed(): FakeAd {
    if (this.state !== 'pending') throw new Error(`load already ${this.state}`);
    this.state = 'loaded';
    this.callbacks.loaded(this.ad);
    return this.ad;
  }

  fail(error: unknown = new Error('fake no fill')): void {
    if (this.state !== 'pending') throw new Error(`load already ${this.state}`);
    this.state = 'failed';
    this.callbacks.failed(error);
  }
}

export class FakeBanner {
  mounted = true;

  constructor(
    readonly unit: string,
    readonly size: BannerSize,
    readonly request: AdRequest,
    private readonly props: { current: BannerViewProps },
  ) {}

  succeed(size: { width: number; height: number } = this.size): void {
    this.props.current.onLoaded?.(size);
  }

  fail(error: unknown = new Error('fake banner no fill')): void {
    this.props.current.onFailed?.(error);
  }
}

export interface FakeConsentScript {
  /** null: the update succeeds; an error: it fails with it. */
  infoUpdateError: unknown;
  formAvailable: boolean;
  /** null: the form loads; an error: the load fails with it. */
  formLoadError: unknown;
  /** Status read after each form load; the last one repeats. */
  statuses: ConsentStatus[];
  /** What each shown form closes with (null: answered); the last one repeats. */
  formCloses: unknown[];
  /** The answer the consent SDK holds when asked (after the flow, or at start-up). */
  answer: ConsentAnswer;
  /** When set, reading the answer fails with it. */
  answerError: unknown;
  /** The SDK's privacy options requirement (true: required), or the error reading it fails with. */
  privacyOptionsRequired: boolean | Error;
  /** What the privacy options form closes with (null: closed normally). */
  privacyOptionsCloses: unknown;
}

class FakeConsent {
  script: FakeConsentScript = FakeConsent.defaults();
  calls: string[] = [];
  formsShown = 0;
  private statusReads = 0;
  private formCount = 0;

  static defaults(): FakeConsentScript {
    return {
      infoUpdateError: null,
      formAvailable: true,
      formLoadError: null,
      statuses: ['required', 'obtained'],
      formCloses: [null],
      answer: {
        canRequestAds: true,
        analytics: {
          analyticsStorage: true,
          adStorage: true,
          adUserData: true,
          adPersonalization: true,
        },
      },
      answerError: null,
      privacyOptionsRequired: false,
      privacyOptionsCloses: null,
    };
  }

  reset(): void {
    this.script = FakeConsent.defaults();
    this.calls = [];
    this.formsShown = 0;
    this.statusReads = 0;
    this.formCount = 0;
  }

  readonly service = {
    requestInfoUpdate: async () => {
      this.calls.push('requestInfoUpdate');
      if (this.script.infoUpdateError) throw this.script.infoUpdateError;
    },
    isFormAvailable: async () => {
      this.calls.push('isFormAvailable');
      return this.script.formAvailable;
    },
    loadForm: async (): Promise<ConsentForm> => {
      this.calls.push('loadForm');
      if (this.script.formLoadError) throw this.script.formLoadError;
      this.formCount += 1;
      return { id: this.formCount };
    },
    status: async () => {
      this.calls.push('status');
      const { statuses } = this.script;
      const status = statuses[Math.min(this.statusReads, statuses.length - 1)];
      this.statusReads += 1;
      return status;
    },
    showForm: async () => {
      this.calls.push('showForm');
      const { formCloses } = this.script;
      const closedWith = formCloses[Math.min(this.formsShown, formCloses.length - 1)];
      this.formsShown += 1;
      return closedWith;
    },
    privacyOptionsRequired: async () => {
      this.calls.push('privacyOptionsRequired');
      const required = this.script.privacyOptionsRequired;
      if (required instanceof Error) throw required;
      return required;
    },
    showPrivacyOptions: async () => {
      this.calls.push('showPrivacyOptions');
      return this.script.privacyOptionsCloses;
    },
    answer: async () => {
      this.calls.push('answer');
      if (this.script.answerError) throw this.script.answerError;
      return this.script.answer;
    },
  };
}

type Kind = FullScreenAdKind;

export class FakeAdService {
  scripts: Record<Kind, FakeScript> = FakeAdService.defaultScripts();
  /** What the banner views do when placed (silent: the test answers through `banners`). */
  bannerScript: FakeScript = { outcome: 'silent' };
  anchoredSize: (width: number) => BannerSize | null = (width) =>
    width > 0 ? { width, height: 50, adaptive: 'anchored' } : null;
  loads: FakeLoad[] = [];
  shows: FakeAd[] = [];
  releases: FakeAd[] = [];
  banners: FakeBanner[] = [];
  anchoredSizeRequests: number[] = [];
  initializeCalls = 0;
  readonly consent = new FakeConsent();
  private appStateListeners = new Set<(event: AppStateEvent) => void>();
  private nextId = 1;

  static defaultScripts(): Record<Kind, FakeScript> {
    return {
      interstitial: { outcome: 'silent' },
      rewarded: { outcome: 'silent' },
      appOpen: { outcome: 'silent' },
    };
  }

  reset(): void {
    this.scripts = FakeAdService.defaultScripts();
    this.bannerScript = { outcome: 'silent' };
    this.anchoredSize = (width) => (width > 0 ? { width, height: 50, adaptive: 'anchored' } : null);
    this.loads = [];
    this.shows = [];
    this.releases = [];
    this.banners = [];
    this.anchoredSizeRequests = [];
    this.initializeCalls = 0;
    this.consent.reset();
    this.appService = { ...this.service };
    this.appStateListeners.clear();
    this.nextId = 1;
  }

  /** Every later load of this kind ends this way. */
  script(kind: Kind, outcome: FakeOutcome, afterMs = 0): void {
    this.scripts[kind] = { outcome, afterMs };
  }

  loadsOf(kind: Kind, unit?: string): FakeLoad[] {
    return this.loads.filter((l) => l.kind === kind && (unit === undefined || l.unit === unit));
  }

  lastLoad(kind: Kind): FakeLoad {
    const all = this.loadsOf(kind);
    const last = all[all.length - 1];
    if (!last) throw new Error(`no ${kind} load was requested`);
    return last;
  }

  pending(kind: Kind): FakeLoad[] {
    return this.loadsOf(kind).filter((l) => l.state === 'pending');
  }

  /** The app comes back to the foreground (or goes to the background). */
  emitAppState(event: AppStateEvent): void {
    for (const listener of [...this.appStateListeners]) listener(event);
  }

  get appStateListenerCount(): number {
    return this.appStateListeners.size;
  }

  private load(kind: Kind, unit: string, request: AdRequest, callbacks: LoadCallbacks): void {
    const { outcome, afterMs = 0 } = this.scripts[kind];
    if (outcome === 'throw') throw new Error(`fake ${kind} request could not start`);
    const load = new FakeLoad(
      kind,
      unit,
      request,
      new FakeAd(kind, unit, this.nextId++),
      callbacks,
    );
    this.loads.push(load);
    if (outcome === 'silent') return;
    setTimeout(() => {
      if (load.state !== 'pending') return;
      if (outcome === 'loaded') load.succeed();
      else load.fail();
    }, afterMs);
  }

  private own(ad: FullScreenAd): FakeAd {
    if (!(ad instanceof FakeAd)) throw new Error('not an ad of the fake service');
    return ad;
  }

  readonly service: AdService = {
    initialize: async () => {
      this.initializeCalls += 1;
      return [];
    },
    BannerView: (props: BannerViewProps) => {
      const propsRef = useRef(props);
      propsRef.current = props;
      useEffect(() => {
        const banner = new FakeBanner(
          propsRef.current.unit,
          propsRef.current.size,
          propsRef.current.request,
          propsRef,
        );
        this.banners.push(banner);
        const { outcome, afterMs = 0 } = this.bannerScript;
        const timer =
          outcome === 'loaded' || outcome === 'failed'
            ? setTimeout(() => (outcome === 'loaded' ? banner.succeed() : banner.fail()), afterMs)
            : null;
        return () => {
          banner.mounted = false;
          if (timer) clearTimeout(timer);
        };
      }, []);
      return createElement(View, {
        testID: props.testID ?? 'ads.banner',
        style: { width: props.size.width, height: props.size.height },
      });
    },
    anchoredBannerSize: async (width: number) => {
      this.anchoredSizeRequests.push(width);
      return this.anchoredSize(width);
    },
    loadInterstitial: (unit, request, callbacks) =>
      this.load('interstitial', unit, request, callbacks),
    loadRewarded: (unit, request, callbacks) => this.load('rewarded', unit, request, callbacks),
    loadAppOpen: (unit, request, callbacks) => this.load('appOpen', unit, request, callbacks),
    setFullScreenCallbacks: (ad, callbacks) => {
      this.own(ad).callbacks = callbacks;
    },
    setImmersiveMode: (ad, on) => {
      this.own(ad).immersive = on;
    },
    show: (ad, onReward) => {
      const fake = this.own(ad);
      this.shows.push(fake);
      if (fake.shown || fake.released) {
        fake.failToShow(new Error('fake ad cannot be shown again'));
        return;
      }
      fake.shown = true;
      fake.onReward = onReward;
      fake.callbacks.showed?.();
    },
    release: (ad) => {
      const fake = this.own(ad);
      fake.released = true;
      this.releases.push(fake);
    },
    foregroundEvents: (listener) => {
      this.appStateListeners.add(listener);
      return () => this.appStateListeners.delete(listener);
    },
    consent: this.consent.service,
  };

  /**
   * The service as the app sees it: a fresh object at every reset, so whatever the app keeps per
   * service (the app-wide app-open placement) starts over with each test.
   */
  appService: AdService = { ...this.service };
}

export const fakeAds = new FakeAdService();

/** The module that stands in for '@/services/ads/AdService'. */
export const fakeAdServiceModule = {
  get adService(): AdService {
    return fakeAds.appService;
  },
};
