/*
 * Tests both forms of the analytics log against the shared event vocabulary: the native one
 * through mocked Firebase functions, the web one through the debug lines it writes. A recording
 * debug sink is installed for each test, because both forms report there and the native form turns
 * its failures into lines instead of rejections. The native module keeps one Analytics instance
 * between calls, so it is initialised again before each test.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as firebaseAnalytics from '@react-native-firebase/analytics';

import { setDebugLogSink } from '@/platform/debugLog';

import {
  analyticsEventNames,
  analyticsScreenNames,
  SCREEN_CLASS,
  type AnalyticsEventName,
  type AnalyticsEvents,
} from './events';
import type { AnalyticsLogApi } from './types';

// test/setup.ts installs the recording fake for the app; here the wrappers themselves are tested.
const native = jest.requireActual<typeof import('./AnalyticsLog')>('./AnalyticsLog');
/**
 * The explicit extension picks the web form; the same path without it resolves to the native form
 * under this Jest setup.
 */
const web = jest.requireActual<typeof import('./AnalyticsLog')>('./AnalyticsLog.ts');

/**
 * These casts only add Jest's mock type; they depend on the Firebase modules being mocked already.
 */
const getApp = firebaseApp.getApp as jest.Mock;
const getAnalytics = firebaseAnalytics.getAnalytics as jest.Mock;
const logEvent = firebaseAnalytics.logEvent as jest.Mock;
const logScreenView = firebaseAnalytics.logScreenView as jest.Mock;
const setConsent = firebaseAnalytics.setConsent as jest.Mock;

const lines: string[] = [];
let previousSink: (line: string) => void;
// The order matters. clearAllMocks forgets calls but keeps implementations, so getApp is set again
// in case a test made it throw. initAnalytics comes last: it drops the cached instance and calls
// getAnalytics once, which makes results[0] the instance that the tests compare with.
beforeEach(async () => {
  jest.clearAllMocks();
  getApp.mockImplementation(() => ({ name: '[DEFAULT]' }));
  lines.length = 0;
  previousSink = setDebugLogSink((line) => lines.push(line));
  await native.initAnalytics();
});
afterEach(() => setDebugLogSink(previousSink));

// One valid call per row of the vocabulary; the table itself is type-checked.
const valid: { [N in AnalyticsEventName]: AnalyticsEvents[N][] } = {
  goimg: [{ sc: 'hm' }, { sc: 'pop' }, { wdg: 'imgltw' }, { wdg: 'cati' }],
  gtwtames: [{ pg: 'himgs' }],
  gtpop: [{ pg: 'himgs' }],
  gtfav: [{ pg: 'himgs' }],
  gtbib: [{ pg: 'himgs' }],
  gocimg: [{ cat: 'Segunda-feira' }, { cat: 'Flores' }],
  gocvid: [{ pg: 'h' }],
  favi: [{ wdg: 'dimg' }],
  shrimg: [{ wdg: 'dimg' }, { pg: 'vd' }],
  shrwimg: [{ img: 'bom-dia-01.jpg' }, { img: '' }],
  dwlimg: [{ pg: 'vd' }],
  bksvrs: [{ scr: 'bksscr' }],
  bkm: [{ wdg: 'lst' }],
  favvl: [{ wdg: 'lst' }],
  creatimg: [{ wdg: 'vlis' }],
  sharetxt: [{ wdg: 'vlis' }],
  icsfnt: [{ pg: 'vscs' }],
  dkmod: [{ pg: 'vscs' }],
  gtcrtimg: [{ pg: 'wtm' }],
  shrvrs: [{ pg: 'vd' }],
  dwld: [{ pg: 'vd' }],
  bkmvrs: [{ wdg: 'bkmlst' }],
  unbkm: [{ wdg: 'bkmlst' }],
  favvrs: [{ wdg: 'fvlst' }],
  unfav: [{ wdg: 'fvlst' }],
  ouvir: [{ pg: 'vscs' }, { wdg: 'vlis' }],
  fimcap: [{ pg: 'vscs' }],
  fimsono: [{ pg: 'vscs' }],
  bbsrch: [
    { len: '8', res: '20' },
    { len: '100', res: '0' },
  ],
};
/**
 * Flattens the table into one row per parameter set: goimg gives four rows and gtpop one, 37 for
 * the 29 events.
 */
const rows = (Object.keys(valid) as AnalyticsEventName[]).flatMap((name) =>
  valid[name].map((params) => [name, params] as const),
);

describe('vocabulary', () => {
  it('lists every event name and screen name once', () => {
    // The table's type forces it to hold every event, but the type of the run-time list accepts a
    // list with a name left out. This comparison catches that. The spread copies the list because
    // sort works in place.
    expect([...analyticsEventNames].sort()).toEqual(Object.keys(valid).sort());
    // A new event therefore needs an entry in the type, the table and the list, and this number
    // raised.
    expect(new Set(analyticsEventNames).size).toBe(29);
    expect([...analyticsScreenNames].sort()).toEqual(['ci', 'f', 'h', 'id', 'vd', 'vscs', 'wtm']);
  });

  // Uses the web form because its debug line shows the parameters as text; spaces and brackets
  // must come through unchanged.
  it('takes any text for the free-text parameters', async () => {
    const log: AnalyticsLogApi = new web.AnalyticsLog();
    await log.logEvent('gocimg', { cat: 'qualquer nome' });
    await log.logEvent('shrwimg', { img: 'x [1].jpg' });
    expect(lines).toEqual([
      'analytics: gocimg {"cat":"qualquer nome"}',
      'analytics: shrwimg {"img":"x [1].jpg"}',
    ]);
  });
});

describe('Android form', () => {
  it.each(rows)('hands %s %j to Firebase Analytics of the default app', async (name, params) => {
    // The cast is needed because a row taken from the mixed table no longer tells the compiler
    // which parameters belong to which name.
    await new native.AnalyticsLog().logEvent(name, params as never);
    expect(logEvent).toHaveBeenCalledTimes(1);
    const [instance, sentName, sentParams] = logEvent.mock.calls[0];
    expect(instance).toBe(getAnalytics.mock.results[0].value);
    expect(getAnalytics).toHaveBeenCalledWith({ name: '[DEFAULT]' });
    expect([sentName, sentParams]).toEqual([name, params]);
    // logEvent swallows errors, so an empty list is what proves that nothing failed on the way.
    expect(lines).toEqual([]);
  });

  it.each(analyticsScreenNames)('sends the screen view %s with the fixed class', async (screen) => {
    await new native.AnalyticsLog().logScreen(screen);
    expect(logScreenView).toHaveBeenCalledWith(getAnalytics.mock.results[0].value, {
      screen_name: screen,
      screen_class: SCREEN_CLASS,
    });
  });

  // The single call is the one made by initAnalytics in beforeEach; two separate logs add none.
  it('shares one Analytics instance between logs', async () => {
    await new native.AnalyticsLog().logEvent('gtfav', { pg: 'himgs' });
    await new native.AnalyticsLog().logScreen('h');
    expect(getAnalytics).toHaveBeenCalledTimes(1);
  });

  it('turns a refused event into a debug line, never a rejection', async () => {
    // The two failures differ in kind: logEvent throws at once, while logScreenView returns a
    // rejected promise, which is caught only because the native form awaits it.
    logEvent.mockImplementationOnce(() => {
      throw new Error('the event name is reserved');
    });
    logScreenView.mockRejectedValueOnce(new Error('native failure'));
    const log = new native.AnalyticsLog();
    await expect(log.logEvent('bkm', { wdg: 'lst' })).resolves.toBeUndefined();
    await expect(log.logScreen('f')).resolves.toBeUndefined();
    expect(lines).toEqual(['error: the event name is reserved', 'error: native failure']);
  });

  it('starts without analytics when the default app is missing', async () => {
    // This stays in force for the whole test, so the lookup fails again on each later call.
    getApp.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // This second initialisation discards the instance that beforeEach obtained; otherwise the log
    // below would still find a working one.
    await expect(native.initAnalytics()).resolves.toBeUndefined();
    expect(lines).toEqual(["error: No Firebase App '[DEFAULT]' has been created"]);

    // Screens still create logs and send events: each becomes a debug line, nothing throws.
    const log = new native.AnalyticsLog();
    await expect(log.logEvent('goimg', { sc: 'hm' })).resolves.toBeUndefined();
    await expect(log.logScreen('id')).resolves.toBeUndefined();
    expect(logEvent).not.toHaveBeenCalled();
    expect(logScreenView).not.toHaveBeenCalled();
    // One line from initAnalytics and one from each of the two calls, as each tries the lookup
    // again and fails before reaching Firebase's logging functions.
    expect(lines).toHaveLength(3);
  });
});

describe('consent', () => {
  it('hands the answer to Firebase as its four consent settings; a failure is a debug line', async () => {
    // Mixed values make some mix-ups between the four settings visible, which four equal values
    // would hide.
    await native.setAnalyticsConsent({
      analyticsStorage: true,
      adStorage: false,
      adUserData: false,
      adPersonalization: true,
    });
    expect(setConsent).toHaveBeenCalledWith(getAnalytics.mock.results[0].value, {
      analytics_storage: true,
      ad_storage: false,
      ad_user_data: false,
      ad_personalization: true,
    });
    setConsent.mockRejectedValueOnce(new Error('consent refused'));
    const all = {
      analyticsStorage: true,
      adStorage: true,
      adUserData: true,
      adPersonalization: true,
    };
    await expect(native.setAnalyticsConsent(all)).resolves.toBeUndefined();
    // Just one line: the first, successful call wrote nothing.
    expect(lines).toEqual(['error: consent refused']);
  });
});

describe('web form', () => {
  it('writes each event and screen view as one debug line', async () => {
    const log = new web.AnalyticsLog();
    await log.logEvent('gocimg', { cat: 'Bom dia ☀️' });
    await log.logScreen('vd');
    // Starting the web form must add no line, so the two lines expected below are those of the
    // event and the screen view. Their text also fixes the key order that JSON.stringify takes
    // from the object.
    await web.initAnalytics();
    expect(lines).toEqual([
      'analytics: gocimg {"cat":"Bom dia ☀️"}',
      'analytics: screen_view {"screen_name":"vd","screen_class":"' + SCREEN_CLASS + '"}',
    ]);
  });
});
