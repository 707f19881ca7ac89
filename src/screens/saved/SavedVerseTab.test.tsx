/*
 * Runs one set of tests over both kinds of saved-verse tab, bookmarks and favourites, with a table
 * holding what differs between them: texts, events, colours and how to seed and read the store.
 * The tests follow a tile through selecting, removing, re-adding and losing the selection,
 * comparing the screen with the store. Further tests cover a list long enough to recycle its rows
 * and the conversion of stored chapters to indexes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BookmarkFlagModel } from '@/data/store/BookmarkFlagModel';
import { FavoriteVerseFlagModel } from '@/data/store/FavoriteVerseFlagModel';
import type { LocalStore } from '@/data/store/LocalStore';
import type { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { setDebugLogSink } from '@/platform/debugLog';
import * as toasts from '@/ui/ShowToast';
import { colors } from '@/ui/theme';
import { analyticsFake } from '../../../test/fakes/analytics';

import { BookmarksTab } from './BookmarksTab';
import { FavoriteVersesTab } from './FavoriteVersesTab';
import { openMemoryStore, seedBookmarks, seedFavoriteVerses, settle, verse } from './savedTestKit';
import { chapterIndexOf } from './SavedVerseTab';

// Fixed phone measurements stand in for real layout, which the test renderer lacks and the list
// needs to choose the rows it mounts.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/screens/images/gridTestLayout').phoneLayout(),
);

let toastTexts: string[];

beforeEach(() => {
  jest.useFakeTimers();
  toastTexts = [];
  // Toasts are collected in order instead of drawn, so a test can compare the exact sequence of
  // messages.
  jest.spyOn(toasts, 'showToast').mockImplementation((text) => {
    toastTexts.push(text);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tile = (prefix: string, i: number) => `${prefix}.tile.${i}`;
/**
 * A style prop may be a nested array; flattening gives the one merged object that `toMatchObject`
 * can compare.
 */
const look = (prefix: string, i: number) =>
  StyleSheet.flatten(screen.getByTestId(`${tile(prefix, i)}.body`).props.style);
/**
 * Ids of the action rows now mounted, whatever their tab. An empty array means no tile shows one.
 */
const actionRows = (): string[] =>
  screen.queryAllByTestId(/\.tile\.\d+\.actions$/).map((row) => String(row.props.testID));

interface KindCase {
  name: string;
  prefix: string;
  Tab: () => React.JSX.Element;
  seed: (store: LocalStore, records: SavedVerseRecord[]) => Promise<void>;
  /**
   * Builds a new flag model for each call, so the answer comes from the store and not from what
   * the tile shows.
   */
  storedNow: (store: LocalStore, record: SavedVerseRecord) => boolean;
  event: 'unbkm' | 'unfav';
  wdg: string;
  removed: string;
  added: string;
  /**
   * The toggle's label once the verse is not kept; while it is kept, both kinds say "Remover".
   */
  unsavedLabel: string;
  /** The part of the tile's look that says "still kept", and what it is once removed. */
  keptLook: Record<string, unknown>;
  /**
   * The favourites keep a border of the same width in both looks and change only its colour, so a
   * removed tile does not change size.
   */
  goneLook: Record<string, unknown>;
}

const kinds: KindCase[] = [
  {
    name: 'BookmarksTab',
    prefix: 'bookmarks',
    Tab: BookmarksTab,
    seed: seedBookmarks,
    storedNow: (store, r) => new BookmarkFlagModel(r.verseKey, store).value,
    event: 'unbkm',
    wdg: 'bkmlst',
    removed: 'O marcador foi removido!',
    added: 'O marcador foi adicionado!',
    unsavedLabel: 'Marcador',
    keptLook: { backgroundColor: '#F1E8BE' },
    goneLook: { backgroundColor: colors.white },
  },
  {
    name: 'FavoriteVersesTab',
    prefix: 'favoriteVerses',
    Tab: FavoriteVersesTab,
    seed: seedFavoriteVerses,
    storedNow: (store, r) => new FavoriteVerseFlagModel(r.verseKey, store).value,
    event: 'unfav',
    wdg: 'fvlst',
    removed: 'Removido dos favoritos!',
    added: 'Adicionado aos favoritos!',
    unsavedLabel: 'Favorito',
    keptLook: { backgroundColor: colors.white, borderWidth: 3, borderColor: '#FFCDD2' },
    goneLook: { backgroundColor: colors.white, borderWidth: 3, borderColor: 'transparent' },
  },
];

/**
 * Seeds before rendering, so the tab finds the records when it first loads, and returns the store
 * for later checks.
 */
async function openTab(kind: KindCase, records: SavedVerseRecord[]) {
  const { store } = await openMemoryStore();
  await kind.seed(store, records);
  render(<kind.Tab />);
  await settle();
  return store;
}

describe.each(kinds)('$name', (kind) => {
  const { prefix } = kind;
  const records = [verse('gn', '1', '1', 'No princípio'), verse('gn', '1', '2')];

  it('removes and re-adds a verse, which stays listed, with toasts and one event each', async () => {
    const store = await openTab(kind, records);
    expect(look(prefix, 0)).toMatchObject(kind.keptLook);
    expect(look(prefix, 1)).toMatchObject(kind.keptLook);

    fireEvent.press(screen.getByTestId(`${tile(prefix, 0)}.body`));
    expect(screen.getByTestId(`${tile(prefix, 0)}.toggle.label`)).toHaveTextContent('Remover');
    fireEvent.press(screen.getByTestId(`${tile(prefix, 0)}.toggle`));
    // Toast, label and stored flag are checked with no `settle` in between: a removal must take
    // effect within the press itself.
    expect(toastTexts).toEqual([kind.removed]);
    expect(screen.getByTestId(`${tile(prefix, 0)}.toggle.label`)).toHaveTextContent(
      kind.unsavedLabel,
    );
    expect(kind.storedNow(store, records[0])).toBe(false);
    // Still listed, with its text.
    expect(screen.getByTestId(`${tile(prefix, 0)}.text`)).toHaveTextContent(
      'Gênesis 1:1 No princípio',
    );

    fireEvent.press(screen.getByTestId(`${tile(prefix, 0)}.toggle`));
    expect(toastTexts).toEqual([kind.removed, kind.added]);
    expect(screen.getByTestId(`${tile(prefix, 0)}.toggle.label`)).toHaveTextContent('Remover');
    // The stored flag after re-adding is read only once pending work has run, unlike the removal
    // above.
    await settle();
    expect(kind.storedNow(store, records[0])).toBe(true);
    // The event follows the toggle whichever way it goes.
    expect(analyticsFake.eventsNamed(kind.event)).toEqual([{ wdg: kind.wdg }, { wdg: kind.wdg }]);
  });

  it('draws a removed verse as not kept once it is no longer selected', async () => {
    await openTab(kind, records);
    fireEvent.press(screen.getByTestId(`${tile(prefix, 0)}.body`));
    fireEvent.press(screen.getByTestId(`${tile(prefix, 0)}.toggle`));
    await settle();
    // Taken while tile 0 is still selected, because the next press clears that selection and the
    // two kinds differ exactly here.
    const selectedLook = look(prefix, 0);
    // Selecting the other tile moves the row and clears the first tile's selection.
    fireEvent.press(screen.getByTestId(`${tile(prefix, 1)}.body`));
    expect(look(prefix, 0)).toMatchObject(kind.goneLook);
    expect(look(prefix, 1)).toMatchObject(kind.keptLook);
    if (kind.prefix === 'bookmarks') {
      // A selected bookmark tile keeps its colour even after "Remover".
      expect(selectedLook).toMatchObject(kind.keptLook);
    } else {
      expect(selectedLook).toMatchObject(kind.goneLook);
    }
  });

  it('moves, hides and shows the action row with the selection', async () => {
    await openTab(kind, records);
    // Reduces an id to its position: "bookmarks.tile.1.actions" gives 1. The `!` holds because
    // `actionRows` returns only ids containing that pattern.
    const rowsOn = () => actionRows().map((id) => Number(/\.tile\.(\d+)\./.exec(id)![1]));
    expect(rowsOn()).toEqual([]);
    // Pairs of the tile tapped and the tiles that then show a row. Tapping another tile moves the
    // row, and tapping the selected one hides it.
    const steps: [number, number[]][] = [
      [0, [0]],
      [1, [1]],
      [1, []],
      [0, [0]],
      [0, []],
    ];
    for (const [tap, shown] of steps) {
      fireEvent.press(screen.getByTestId(`${tile(prefix, tap)}.body`));
      expect(rowsOn()).toEqual(shown);
    }
  });
});

describe('a long list', () => {
  it('shows no action row at position 99 while nothing is selected', async () => {
    // With 101 verses, position 99 exists and is not the last one.
    const many = Array.from({ length: 101 }, (_, i) => verse('sl', '1', String(i + 1)));
    await openTab(kinds[0], many);
    const list = screen.getByTestId('bookmarks.list');
    // Only rows near the viewport are mounted, so the scroll event is sent by hand; offset 19,000
    // with a 900-high window brings tile 99 in.
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 19_000 },
          contentSize: { width: 400, height: 20_450 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    });
    await settle();
    expect(screen.getByTestId('bookmarks.tile.99')).toBeOnTheScreen();
    expect(actionRows()).toEqual([]);
    fireEvent.press(screen.getByTestId('bookmarks.tile.99.body'));
    expect(actionRows()).toEqual(['bookmarks.tile.99.actions']);
  });
});

describe('chapterIndexOf', () => {
  // "0" would give -1 and is raised to 0; the empty string and "3a" are not whole numbers and fall
  // back to the first chapter.
  it.each([
    ['3', 2],
    ['1', 0],
    ['150', 149],
    ['0', 0],
    ['', 0],
    ['3a', 0],
  ])('chapter "%s" opens index %d', (chapter, index) => {
    // Keeps the message logged for unusable chapters out of the test output.
    const previous = setDebugLogSink(() => {});
    expect(chapterIndexOf(chapter)).toBe(index);
    setDebugLogSink(previous);
  });
});
