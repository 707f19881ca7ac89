/*
 * Renders the about page over a test store and checks its buttons by what they cause outside the
 * page: calls recorded by the platform fake, writes in the store backend's log and lines in the
 * debug log. Each test opens the store before rendering. Pending promises are flushed after
 * rendering and again after a press, so the checks see the settled result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LocalStore } from '@/data/store/LocalStore';
import { setDebugLogSink } from '@/platform/debugLog';

import { flushPromises, openTestStore, renderPage, storedSettings } from '../../test/appHarness';
import { restartAppBoxStore } from '../../test/fakes/appBoxStore';
import { platformFake } from '../../test/fakes/platform';
import { AboutScreen } from './AboutScreen';
import { supportMail } from './EngagementHelper';
import { settings } from '@/config/settings';

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});

describe('about screen', () => {
  test('shows the title, the app icon at 220 by 220 and the three buttons', async () => {
    await openTestStore();
    renderPage(AboutScreen);
    await flushPromises();
    expect(screen.getByText('SOBRE')).toBeTruthy();
    expect(screen.getByTestId('about.icon')).toHaveStyle({ width: 220, height: 220 });
    const labels = [
      ['about.rate', 'Avaliar Aplicativo 😇'],
      ['about.suggest', 'Sugestão/Reclamação'],
      ['about.privacy', 'Políticas de Privacidade'],
    ];
    for (const [id, label] of labels) expect(screen.getByTestId(id)).toHaveTextContent(label);
  });

  test('"Avaliar Aplicativo 😇" ends the rating prompts and opens the store page', async () => {
    const backend = await openTestStore();
    renderPage(AboutScreen);
    await flushPromises();
    fireEvent.press(screen.getByTestId('about.rate'));
    await flushPromises();
    // The store listing, never Play's in-app review (which may not follow a button).
    expect(platformFake.callsOf('storeReview.openStorePage')).toEqual([[settings.storeAppId]]);
    expect(platformFake.callsOf('storeReview.requestReview')).toEqual([]);
    // Exactly one write is expected, so the ended prompts and the zeroed counter must be saved
    // together.
    expect(backend.log).toEqual(['put settings/settings']);
    expect(await storedSettings()).toMatchObject({ ratingDone: true, homeOpenCount: 0 });
    // An empty debug log shows that the press went through without a reported error.
    expect(lines).toEqual([]);
  });

  test('"Avaliar Aplicativo 😇" does nothing while there is no settings record', async () => {
    const backend = await openTestStore();
    // The entry goes under the key "other", while the record itself is written as
    // settings/settings, so the box has content but no settings record.
    backend.seed('/fake/documents', 'settings', 'other', Uint8Array.of(2, 0));
    // The store is restarted and opened again before rendering, so that the page works on the
    // seeded content.
    restartAppBoxStore(backend);
    await new LocalStore().open();
    renderPage(AboutScreen);
    await flushPromises();
    fireEvent.press(screen.getByTestId('about.rate'));
    await flushPromises();
    expect(platformFake.callsOf('storeReview.openStorePage')).toEqual([]);
    expect(platformFake.callsOf('storeReview.requestReview')).toEqual([]);
    // The press must not create a record either: with nothing to update, neither a write nor a
    // store page call may happen.
    expect(backend.log).toEqual([]);
  });

  test('"Sugestão/Reclamação" opens the support mail', async () => {
    await openTestStore();
    renderPage(AboutScreen);
    await flushPromises();
    fireEvent.press(screen.getByTestId('about.suggest'));
    await flushPromises();
    expect(platformFake.callsOf('links.openUrl')).toEqual([[supportMail()]]);
    // The address is spelled out here because the check above compares supportMail with itself.
    // The subject is percent-encoded UTF-8: "ã" becomes %C3%A3, "ç" becomes %C3%A7 and the slash
    // %2F.
    expect(supportMail()).toBe(
      'mailto:' + settings.supportEmail + '?subject=Sugest%C3%A3o%2FReclama%C3%A7%C3%A3o',
    );
  });

  test.each([
    { launcher: 'opens the page', opens: true, log: [] },
    {
      launcher: 'cannot open the page',
      opens: false,
      log: ['error: Could not launch ' + settings.privacyPolicyUrl],
    },
  ])('"Políticas de Privacidade" when the launcher $launcher', async ({ opens, log }) => {
    await openTestStore();
    platformFake.openUrlResult = opens;
    renderPage(AboutScreen);
    await flushPromises();
    fireEvent.press(screen.getByTestId('about.privacy'));
    await flushPromises();
    // Both rows expect the same single attempt; only the launcher's answer decides whether an
    // error line follows.
    expect(platformFake.callsOf('links.openUrl')).toEqual([[settings.privacyPolicyUrl]]);
    expect(lines).toEqual(log);
    // Nothing of it reaches the screen.
    expect(screen.queryByText(/Could not launch/)).toBeNull();
  });
});
