/*
 * Draws the Bible tab with the server call replaced by a spy and checks what the user sees, how
 * often the books are asked for, and what a tap does. Most cases go through `renderTab`, which
 * settles the load before handing back the spy and the view. The last case draws the tab under its
 * own route key instead, because the list kept between builds of the tab is tied to that key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { openRoute } from '@/navigation/routes';
import { BooksApi } from '@/data/api/BooksApi';
import type { BookRecord } from '@/data/records/BookRecord';
import { SettingsScope } from '@/data/store/SettingsScope';

import { analyticsFake } from '../../../test/fakes/analytics';
import { bookTileFontSize } from './BookList';
import { BooksTab } from './BooksTab';

jest.mock('@/navigation/routes', () => ({ openRoute: jest.fn() }));

const books: BookRecord[] = [
  { abbrev: 'gn', name: 'Gênesis' },
  { abbrev: 'dt', name: 'Deuteronômio' },
  { abbrev: 'ec', name: 'Eclesiastes' },
  { abbrev: '1ts', name: '1 Tessalonicenses' },
];

// The mock is made once for the module, so calls from an earlier test would otherwise be counted
// in the tap test.
beforeEach(() => jest.mocked(openRoute).mockClear());

async function renderTab(answer: BookRecord[]) {
  // Spying on the prototype reaches whichever instance the tab's service uses. `spyOn` hands back
  // a spy already in place, hence `mockClear` before counting.
  const allBooks = jest.spyOn(BooksApi.prototype, 'allBooks').mockClear().mockResolvedValue(answer);
  const view = render(
    <SettingsScope>
      <BooksTab />
    </SettingsScope>,
  );
  // Lets the resolved answer reach the component's state. No route key is provided here, so
  // `BooksTab` neither reads nor fills its kept list.
  await act(async () => {});
  return { allBooks, view };
}

// The limit lies between 11 and 12 characters in these rows: "Lamentações" (11) keeps 24,
// "Deuteronômio" (12) drops to 22.
it.each([
  ['Deuteronômio', 22],
  ['Eclesiastes', 24],
  ['1 Tessalonicenses', 22],
  ['Gênesis', 24],
  ['Lamentações', 24],
  ['2 Coríntios', 24],
  ['', 24],
])('a tile for %j uses size %i', (name, size) => {
  expect(bookTileFontSize(name)).toBe(size);
});

it('shows one upper-cased tile per book, in order, with the size for its name', async () => {
  await renderTab(books);
  expect(screen.queryByTestId('books.spinner')).toBeNull();
  const shown = books.map((_, i) => screen.getByTestId(`books.tile.${i}.name`));
  expect(shown.map((t) => t.props.children)).toEqual([
    'GÊNESIS',
    'DEUTERONÔMIO',
    'ECLESIASTES',
    '1 TESSALONICENSES',
  ]);
  expect(shown.map((t) => StyleSheet.flatten(t.props.style).fontSize)).toEqual([24, 22, 24, 22]);
});

it('keeps the spinner while the server lists no books', async () => {
  await renderTab([]);
  expect(screen.getByTestId('books.spinner')).toBeTruthy();
  expect(screen.queryByTestId('books.list')).toBeNull();
});

it('asks for the books once, however often the tab is drawn again', async () => {
  const { allBooks, view } = await renderTab(books);
  view.rerender(
    <SettingsScope>
      <BooksTab />
    </SettingsScope>,
  );
  view.rerender(
    <SettingsScope>
      <BooksTab />
    </SettingsScope>,
  );
  await act(async () => {});
  expect(allBooks).toHaveBeenCalledTimes(1);
});

it('a tap opens the book at its first chapter, then logs bksvrs', async () => {
  await renderTab(books);
  fireEvent.press(screen.getByTestId('books.tile.1'));
  fireEvent.press(screen.getByTestId('books.tile.1'));
  expect(jest.mocked(openRoute).mock.calls).toEqual([
    ['/versicles', { bookName: 'Deuteronômio', chapterIndex: 0 }],
    ['/versicles', { bookName: 'Deuteronômio', chapterIndex: 0 }],
  ]);
  // The whole event list is compared, so an extra event logged while drawing would fail too.
  expect(analyticsFake.events).toEqual([
    { name: 'bksvrs', params: { scr: 'bksscr' } },
    { name: 'bksvrs', params: { scr: 'bksscr' } },
  ]);
});

it('keeps the list for its home page when the tab is built again, and asks anew for another', async () => {
  const allBooks = jest.spyOn(BooksApi.prototype, 'allBooks').mockClear().mockResolvedValue(books);
  const inPage = (key: string) => (
    <SettingsScope>
      <NavigationRouteContext.Provider value={{ key, name: 'home' }}>
        <BooksTab />
      </NavigationRouteContext.Provider>
    </SettingsScope>
  );
  const first = render(inPage('home-1'));
  await act(async () => {});
  first.unmount();
  render(inPage('home-1'));
  await act(async () => {});
  expect(screen.getByTestId('books.tile.0')).toBeTruthy();
  expect(allBooks).toHaveBeenCalledTimes(1);
  screen.unmount();
  // The kept list belongs to "home-1", so this key finds no initial value and causes the second
  // request.
  render(inPage('home-2'));
  await act(async () => {});
  expect(allBooks).toHaveBeenCalledTimes(2);
});
