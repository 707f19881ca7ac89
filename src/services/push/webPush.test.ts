// The web form of the push service: browser tests play notifications through window.aurelim.push.
import { setCurrentHomeTabs } from '@/navigation/homeTabs';
import { setDebugLogSink } from '@/platform/debugLog';
import { toastQueue } from '@/ui/toastQueue';

/**
 * A type-only import is erased at run time, so it does not load the module before the hook object
 * is prepared.
 */
type WebPush = typeof import('./PushService');
type Host = { aurelim?: { push?: WebPush['webPushTriggers']; openRoute?: unknown } };
const host = globalThis as unknown as Host;

// The root may have put its own hooks there first; they must survive.
const openRoute = jest.fn();
// This must run before the module is required, because the module attaches its triggers once,
// while loading.
host.aurelim = { openRoute };
// The unsuffixed file is the web form (jest resolves the Android one by default).
const web = jest.requireActual<WebPush>('./PushService.ts');

const animateTo = jest.fn();
beforeEach(() => {
  animateTo.mockClear();
  setCurrentHomeTabs({ animateTo });
  // The handlers sit in the module's variables, so this instance can be dropped, and each install
  // replaces the one from the previous test.
  const push = new web.PushService();
  push.installOpenedHandler();
  push.installForegroundHandler();
});

it('adds its triggers to the existing hook object', () => {
  expect(host.aurelim?.openRoute).toBe(openRoute);
  expect(host.aurelim?.push).toBe(web.webPushTriggers);
});

// With undefined, open passes null as the additional data, for which homeTabForNotification finds
// no tab.
it.each([
  [{ type: 'newphr' }, [1]],
  [{ type: 'newimg' }, [0]],
  [{ type: 'NEWPHR' }, []],
  [undefined, []],
])('open(%p) switches the home tabs to %p', (data, tabs) => {
  host.aurelim?.push?.open(data);
  expect(animateTo.mock.calls).toEqual(tabs.map((tab) => [tab]));
});

it('foreground({ title }) shows exactly the title', () => {
  host.aurelim?.push?.foreground({ title: 'Novas imagens 🌅' });
  expect(toastQueue.current()?.entry).toMatchObject({ kind: 'message', text: 'Novas imagens 🌅' });
});

it('writes the push switch to the debug log', async () => {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  await new web.PushService().setPushEnabled(false);
  await new web.PushService().setPushEnabled(true);
  setDebugLogSink(previous);
  expect(lines).toEqual(['push: disabled (web)', 'push: enabled (web)']);
});

it('creates the hook object when there is none', () => {
  delete host.aurelim;
  // A fresh module registry makes the file's top-level code run again; the cached copy would not
  // recreate the object. Keep this test last: the new triggers belong to a second copy, which the
  // handlers installed by beforeEach do not reach.
  jest.isolateModules(() => {
    jest.requireActual('./PushService.ts');
  });
  const created = (globalThis as unknown as Host).aurelim;
  expect(typeof created?.push?.open).toBe('function');
  expect(typeof created?.push?.foreground).toBe('function');
});
