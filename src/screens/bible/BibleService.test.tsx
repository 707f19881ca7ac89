/*
 * Runs the Bible reader's service together with the real menu store and host component, while
 * fakes record sharing, analytics and navigation. A menu test first renders the host, then opens
 * the menu, which leaves the service's promise pending. Pressing an entry or the backdrop settles
 * that promise, and the recorders are read only after it has been awaited inside act, because the
 * service acts on the choice after the menu closes. The remaining tests check the book name table,
 * the menu's placement and the conversion of a saved verse.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ComposerInput } from '@/navigation/routeArgs';
import { openRoute } from '@/navigation/routes';
import { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { setDebugLogSink } from '@/platform/debugLog';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';

import { analyticsFake } from '../../../test/fakes/analytics';
import { platformFake } from '../../../test/fakes/platform';
import { BibleService, composerInputFromSavedVerse } from './BibleService';
import { BookNameTable, bookNameFor } from './BookNameTable';
import { verseMenuOrigin, VerseMenuHost } from './VerseMenuHost';

// Navigation is only recorded; the composer screen is not opened.
jest.mock('@/navigation/routes', () => ({ openRoute: jest.fn() }));

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
  // The mock lives as long as the module, so its calls are cleared for the tests that expect none.
  jest.mocked(openRoute).mockClear();
});

describe('bookNameFor', () => {
  // The lookup takes the whole string and is case-sensitive: 'jo' must not match 'joa', and 'GN'
  // and ' gn' come back as they are. 'constructor' would find an inherited member if the table
  // were read as a plain object.
  it.each([
    ['gn', 'Gênesis'],
    ['jo', 'Jó'],
    ['joa', 'João'],
    ['atos', 'Atos'],
    ['ct', 'Cânticos'],
    ['lm', 'Lamentações de Jeremias'],
    ['ap', 'Apocalipse'],
    ['GN', 'GN'],
    ['', ''],
    [' gn', ' gn'],
    ['constructor', 'constructor'],
    ['xx', 'xx'],
  ])('%j gives %j', (abbrev, name) => {
    expect(bookNameFor(abbrev)).toBe(name);
    expect(new BibleService().bookNameFor(abbrev)).toBe(name);
  });

  it('has 66 unique abbreviations and names', () => {
    expect(BookNameTable).toHaveLength(66);
    // A repeated abbreviation would shrink the set below 66 and leave one of its books out of
    // reach by lookup.
    expect(new Set(BookNameTable.map(([a]) => a)).size).toBe(66);
    expect(new Set(BookNameTable.map(([, n]) => n)).size).toBe(66);
  });
});

describe('shareText', () => {
  it('hands the text to the share sheet', async () => {
    await new BibleService().shareText('Luz\n\nGênesis 1:3');
    expect(platformFake.callsOf('share.shareText')).toEqual([['Luz\n\nGênesis 1:3']]);
  });

  it('turns a share failure into one debug line', async () => {
    platformFake.fail('share.shareText', new Error('no sheet'));
    // The service catches the failure itself, so callers may await shareText without a try block.
    await expect(new BibleService().shareText('x')).resolves.toBeUndefined();
    expect(lines).toEqual(['error: no sheet']);
  });
});

/**
 * The source is an abbreviation: sharing turns it into the book's name, while the composer
 * receives it unchanged.
 */
const genesis13: ComposerInput = { chapter: '1', verse: '3', source: 'gn', text: 'T' };

/**
 * Returns the promise without awaiting it, since it stays pending until the menu closes. The "!"
 * is needed because the compiler can't tell that act runs the callback at once and so assigns
 * done.
 */
function openMenu(input: ComposerInput, service = new BibleService(new AnalyticsLog())) {
  let done!: Promise<void>;
  act(() => {
    done = service.showVerseMenu({ x: 100, y: 300 }, input);
  });
  return done;
}

describe('showVerseMenu', () => {
  it.each([
    ['a known book', genesis13, 'T\n\nGênesis 1:3'],
    ['an unknown abbreviation', { ...genesis13, source: 'zz' }, 'T\n\nzz 1:3'],
    ['"jo", which is Jó', { chapter: '3', verse: '16', source: 'jo', text: 'A' }, 'A\n\nJó 3:16'],
  ])('"Compartilhar texto" shares %s with its reference', async (_case, input, shared) => {
    // The host has to be mounted before the menu is requested; without one the request ends at
    // once and there is nothing to press.
    render(<VerseMenuHost />);
    const done = openMenu(input);
    expect(screen.getByText('Compartilhar texto')).toBeTruthy();
    expect(screen.getByText('Criar uma imagem')).toBeTruthy();
    fireEvent.press(screen.getByTestId('verseMenu.shareText'));
    // Sharing and logging happen after the choice arrives, so the checks below must wait for the
    // service to finish.
    await act(() => done);
    expect(screen.queryByTestId('verseMenu.menu')).toBeNull();
    expect(platformFake.callsOf('share.shareText')).toEqual([[shared]]);
    expect(analyticsFake.events).toEqual([{ name: 'sharetxt', params: { wdg: 'vlis' } }]);
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('"Criar uma imagem" opens the composer with the input and logs creatimg', async () => {
    render(<VerseMenuHost />);
    const done = openMenu(genesis13);
    fireEvent.press(screen.getByTestId('verseMenu.createImage'));
    await act(() => done);
    expect(openRoute).toHaveBeenCalledWith('/versedetail', { input: genesis13 });
    expect(analyticsFake.events).toEqual([{ name: 'creatimg', params: { wdg: 'vlis' } }]);
    expect(platformFake.callsOf('share.shareText')).toEqual([]);
  });

  it('offers "Ouvir a partir daqui" only to a caller that can read aloud', async () => {
    render(<VerseMenuHost />);
    let done = openMenu(genesis13);
    // No onListen was passed, so the service asks the store for a menu without this entry.
    expect(screen.queryByTestId('verseMenu.listen')).toBeNull();
    // The backdrop ignores a press that did not start on it, so a real tap needs pressIn first.
    // This closes the first menu before the second is opened.
    fireEvent(screen.getByTestId('verseMenu.backdrop'), 'pressIn');
    fireEvent.press(screen.getByTestId('verseMenu.backdrop'));
    await act(() => done);
    const onListen = jest.fn();
    // A different service instance reaches the same host, because the open menu is held in the
    // shared verseMenuStore and not in the service.
    act(() => {
      done = new BibleService(new AnalyticsLog()).showVerseMenu({ x: 100, y: 300 }, genesis13, {
        onListen,
      });
    });
    fireEvent.press(screen.getByTestId('verseMenu.listen'));
    await act(() => done);
    expect(onListen).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('verseMenu.menu')).toBeNull();
    expect(platformFake.calls).toEqual([]);
  });

  it('a tap outside closes the menu and does nothing else', async () => {
    render(<VerseMenuHost />);
    const done = openMenu(genesis13);
    // The end of the press that opened the menu (a click without its own start) is ignored.
    fireEvent(screen.getByTestId('verseMenu.backdrop'), 'press');
    expect(screen.getByTestId('verseMenu.menu')).toBeTruthy();
    fireEvent(screen.getByTestId('verseMenu.backdrop'), 'pressIn');
    fireEvent.press(screen.getByTestId('verseMenu.backdrop'));
    // Closing this way still settles the promise, but with none of the three choices, so no branch
    // of showVerseMenu runs.
    await act(() => done);
    expect(screen.queryByTestId('verseMenu.menu')).toBeNull();
    expect(analyticsFake.events).toEqual([]);
    expect(platformFake.calls).toEqual([]);
  });

  it('opens nothing for an element that has left the screen', async () => {
    render(<VerseMenuHost />);
    // The service returns before it asks the store, so the promise settles without any press.
    await act(() =>
      new BibleService().showVerseMenu({ x: 1, y: 1 }, genesis13, { isMounted: () => false }),
    );
    expect(screen.queryByTestId('verseMenu.menu')).toBeNull();
  });

  it('without a host resolves at once with a debug line', async () => {
    // Resolving matters here: with nothing on screen to press, a pending promise would never end.
    await new BibleService().showVerseMenu({ x: 1, y: 1 }, genesis13);
    expect(lines).toEqual(['verse menu: no VerseMenuHost is mounted']);
  });

  it('is drawn once, by the newest host, and closes when that host goes', async () => {
    // Dropping upper unmounts the second host, the newest one, while the first stays.
    const Stack = ({ upper }: { upper: boolean }) => (
      <>
        <VerseMenuHost />
        {upper ? <VerseMenuHost /> : null}
      </>
    );
    const { rerender } = render(<Stack upper />);
    const done = openMenu(genesis13);
    expect(screen.getAllByTestId('verseMenu.menu')).toHaveLength(1);
    rerender(<Stack upper={false} />);
    // Unmounting the drawing host settles the request; otherwise this await would hang. The
    // remaining host does not take the open menu over.
    await act(() => done);
    expect(screen.queryByTestId('verseMenu.menu')).toBeNull();
  });
});

describe('verseMenuOrigin', () => {
  const window = { width: 392, height: 800 };
  // The start is x + 10 and y - 50, then limited to the window with a margin of 8. For x = 380
  // that gives 390, pulled back to 164; y = 20 gives -30, raised to 8; y = 790 gives 740, lowered
  // to 680.
  it.each([
    ['10 right of and 50 above the touch', 100, 300, { left: 110, top: 250 }],
    ['kept inside on the right', 380, 300, { left: 392 - 220 - 8, top: 250 }],
    ['kept inside at the top', 100, 20, { left: 110, top: 8 }],
    ['kept inside at the bottom', 100, 790, { left: 110, top: 800 - 112 - 8 }],
  ])('%s', (_case, x, y, origin) => {
    expect(verseMenuOrigin(x, y, window)).toEqual(origin);
  });
});

it('a saved verse becomes the composer input with its abbreviation as source', () => {
  // 'sl' is passed on as it is; the name is looked up only when the menu is requested.
  const record = new SavedVerseRecord({ chapter: '2', verse: '7', bookAbbrev: 'sl', text: 'S' });
  expect(composerInputFromSavedVerse(record)).toEqual({
    chapter: '2',
    verse: '7',
    source: 'sl',
    text: 'S',
  });
});
