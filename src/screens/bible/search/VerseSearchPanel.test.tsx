/*
 * Drives the search panel through its field, results and back key, with a service whose answers
 * arrive when the test says so. Typing changes the text, fake timers pass the debounce, and only
 * then does a call for the typed words appear; answering it settles its promise and lets React
 * render the outcome. Calls stay pending until answered, so a test can settle them out of order.
 * Navigation is mocked, so a press is checked by the route arguments, while the analytics and
 * connectivity fakes show what was logged and play a returning network.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { openRoute } from '@/navigation/routes';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';

import { analyticsFake } from '../../../../test/fakes/analytics';
import { connectivityFake } from '../../../../test/fakes/platform';
import type { VerseFound } from './keptBookSearch';
import { SEARCH_DEBOUNCE_MS } from './useVerseSearch';
import { VerseSearchPanel } from './VerseSearchPanel';
import type { SearchPage, VerseSearchService } from './VerseSearchService';

// Jest hoists this above the imports, so the results view gets the mock as well and a press
// records its arguments instead of navigating.
jest.mock('@/navigation/routes', () => ({ openRoute: jest.fn() }));

/**
 * The default mark covers the first three characters, which is "Luz" in "Luz do dia.", the piece
 * the bold check looks up.
 */
const verse = (text: string, n = 1): VerseFound => ({
  abbrev: 'gn',
  name: 'Gênesis',
  chapter: 1,
  verse: n,
  text,
  marks: [[0, 3]],
});

/** A service whose answers the test gives, one call at a time, in any order. */
function fakeService() {
  // Kept in the order of asking: `calls[0]` is the oldest request, whatever order the answers come
  // in.
  const calls: { query: string; page: number; answer: (p: SearchPage) => void }[] = [];
  const service = {
    // The promise's function runs at once, so a request is listed as soon as it is made. Just the
    // query and page are recorded; checking further arguments takes a spy.
    page: (query: string, page: number) =>
      new Promise<SearchPage>((resolve) => calls.push({ query, page, answer: resolve })),
    // The panel calls this when the field gets the focus.
    warm: () => Promise.resolve(),
  } as unknown as VerseSearchService;
  return { service, calls };
}

function renderPanel(service: VerseSearchService, shown = true) {
  const panel = (visible: boolean) => (
    <VerseSearchPanel
      books={[{ abbrev: 'joa', name: 'João' }]}
      analytics={new AnalyticsLog()}
      service={service}
      shown={visible}
    >
      <Text>lista de livros</Text>
    </VerseSearchPanel>
  );
  const view = render(panel(shown));
  // The same component in the same place keeps its state, so the typed text survives a change of
  // `shown`.
  return { show: (visible: boolean) => view.rerender(panel(visible)) };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search.field'), text);
/**
 * Inside `act`, so what the timer sets off is rendered before the next expectation.
 */
const pause = () => act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
/**
 * The async form also lets the promise callbacks run; without awaiting it, the answer would not be
 * on screen yet.
 */
const answer = (call: { answer: (p: SearchPage) => void }, page: SearchPage) =>
  act(async () => call.answer(page));

// Fake timers have to be in place before a test types, or the debounce would run on the real
// clock. Clearing the mock keeps an earlier test's press from satisfying a later expectation.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(openRoute).mockClear();
});
afterEach(() => jest.useRealTimers());

it('searches once typing pauses, and an older answer never replaces a newer one', async () => {
  const { service, calls } = fakeService();
  renderPanel(service);
  expect(screen.getByText('lista de livros')).toBeTruthy();
  type('l');
  type('lu');
  type('luz');
  // One millisecond short of the pause after the last keystroke nothing has been asked; the next
  // millisecond brings a single request, for "luz" and not for "l" or "lu".
  act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
  expect(calls).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1));
  expect(calls.map((c) => c.query)).toEqual(['luz']);
  type('agua');
  pause();
  expect(calls.map((c) => c.query)).toEqual(['luz', 'agua']);

  // Answered in reverse: the newer "agua" first, then the outdated "luz", which must neither show
  // nor be logged.
  await answer(calls[1], { source: 'server', verses: [verse('Água nova.')], more: false });
  await answer(calls[0], { source: 'server', verses: [verse('Luz velha.')], more: false });
  expect(screen.getByText('Gênesis 1:1')).toBeTruthy();
  expect(screen.getByTestId('search.result.0')).toHaveTextContent(/Água nova\./);
  expect(screen.queryByText(/Luz velha/)).toBeNull();
  // One event for the answer shown, with the query's length and the results: never its text.
  expect(analyticsFake.eventsNamed('bbsrch')).toEqual([{ len: '4', res: '1' }]);

  // Emptying the field brings the book list back; a late answer changes nothing.
  type('');
  expect(screen.getByText('lista de livros')).toBeTruthy();
});

it('marks the words found, opens a result at its verse, and says when nothing is found', async () => {
  const { service, calls } = fakeService();
  renderPanel(service);
  type('luz');
  pause();
  await answer(calls[0], { source: 'server', verses: [verse('Luz do dia.', 7)], more: false });
  const marked = screen.getByText('Luz');
  expect(marked).toHaveStyle({ fontWeight: '700' });
  fireEvent.press(screen.getByTestId('search.result.0'));
  // Chapter 1 becomes index 0, while the verse keeps its number counted from 1.
  expect(openRoute).toHaveBeenCalledWith('/versicles', {
    bookName: 'Gênesis',
    chapterIndex: 0,
    verse: 7,
  });

  type('xyzzy');
  pause();
  await answer(calls[1], { source: 'server', verses: [], more: false });
  expect(screen.getByTestId('search.empty')).toHaveTextContent('Nenhum versículo encontrado.');
  expect(analyticsFake.eventsNamed('bbsrch')).toEqual([
    { len: '3', res: '1' },
    { len: '5', res: '0' },
  ]);
});

it('shows the connection message and tries again on its button; kept results say so', async () => {
  const { service, calls } = fakeService();
  renderPanel(service);
  type('luz');
  pause();
  expect(screen.getByTestId('search.spinner')).toBeTruthy();
  await answer(calls[0], { source: 'none', why: 'offline' });
  expect(screen.getByText('Sem conexão com a internet.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('search.offline.retry'));
  // The retry repeats the same words at once, with no debounce to wait for.
  expect(calls.map((c) => c.query)).toEqual(['luz', 'luz']);
  await answer(calls[1], { source: 'kept', verses: [verse('Luz guardada.')], more: false });
  expect(screen.getByTestId('search.keptNotice')).toHaveTextContent(
    'Mostrando resultados dos livros guardados no aparelho.',
  );
  expect(screen.queryByText('Sem conexão com a internet.')).toBeNull();
});

it('says when the server has no search, with no retry that could not help', async () => {
  const { service, calls } = fakeService();
  renderPanel(service);
  type('luz');
  pause();
  await answer(calls[0], { source: 'none', why: 'noSearch' });
  expect(screen.getByTestId('search.unavailable')).toHaveTextContent(
    'A busca na Bíblia não está disponível no momento.',
  );
  expect(screen.queryByText('Sem conexão com a internet.')).toBeNull();
  expect(screen.queryByText('TENTAR DE NOVO')).toBeNull();
  // The network coming back changes nothing about it; new words are searched as ever.
  act(() => connectivityFake.networkBack());
  // Still the one request: this state does not react to the network, unlike kept results, which
  // are asked for again.
  expect(calls).toHaveLength(1);
  type('agua');
  pause();
  expect(calls.map((c) => c.query)).toEqual(['luz', 'agua']);
});

it('asks the server again when the network comes back, after kept results or none', async () => {
  const { service, calls } = fakeService();
  renderPanel(service);
  type('luz');
  pause();
  await answer(calls[0], { source: 'kept', verses: [verse('Luz guardada.')], more: false });
  act(() => connectivityFake.networkBack());
  // No pause comes before this check: the returning network repeats the query immediately.
  expect(calls.map((c) => c.query)).toEqual(['luz', 'luz']);
  await answer(calls[1], { source: 'server', verses: [verse('Luz do servidor.')], more: false });
  expect(screen.queryByTestId('search.keptNotice')).toBeNull();
  // Once the server answered, a network change asks nothing more; nor after the field is emptied.
  act(() => connectivityFake.networkBack());
  type('');
  act(() => connectivityFake.networkBack());
  // The two are the typed query and the single repeat after the first return of the network.
  expect(calls).toHaveLength(2);
});

it('asks for the next page at the end of the list, from the same source', async () => {
  const { service, calls } = fakeService();
  // Records all the arguments, which the fake's own list does not, and still runs the fake.
  const page = jest.spyOn(service, 'page');
  renderPanel(service);
  type('luz');
  pause();
  const twenty = Array.from({ length: 20 }, (_, i) => verse(`Luz ${i}.`, i + 1));
  await answer(calls[0], { source: 'kept', verses: twenty, more: true });
  // The list can report its end more than once; while the first request is pending, the second
  // report must not ask for page 1 again.
  fireEvent(screen.getByTestId('search.results'), 'onEndReached');
  fireEvent(screen.getByTestId('search.results'), 'onEndReached');
  expect(page.mock.calls).toEqual([
    ['luz', 0],
    ['luz', 1, 'kept', false],
  ]);
  await answer(calls[1], { source: 'kept', verses: [verse('Luz final.', 21)], more: false });
  // Read from the list's data, since a FlatList need not render every row. Verses 1 to 20 from
  // page 0 and verse 21 from page 1 show that pages are appended in order without repeats.
  const data = screen.getByTestId('search.results').props.data as VerseFound[];
  expect(data.map((v) => v.verse)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
});

it.each([
  ['jo 3 16', 'João 3:16', { bookName: 'João', chapterIndex: 2, verse: 16 }],
  ['salmo 23', 'Salmos 23', { bookName: 'Salmos', chapterIndex: 22 }],
])('offers the passage %j first, above the words found', async (q, label, args) => {
  const { service, calls } = fakeService();
  renderPanel(service);
  type(q);
  pause();
  await answer(calls[0], { source: 'server', verses: [], more: false });
  // Anchored at the start only, because the tile's text goes on with "Abrir a passagem".
  expect(screen.getByTestId('search.passage')).toHaveTextContent(new RegExp(`^${label}`));
  // The passage is the answer: no "nothing found" under it.
  expect(screen.queryByTestId('search.empty')).toBeNull();
  fireEvent.press(screen.getByTestId('search.passage'));
  expect(openRoute).toHaveBeenCalledWith('/versicles', args);
});

// Both name a real book but go past its end: João has 21 chapters and Salmos 23 has 6 verses.
it.each([
  ['João 30', 'João 30'],
  ['Sl 23:7', 'Salmos 23:7'],
])('says that %j does not exist', async (q, label) => {
  const { service, calls } = fakeService();
  renderPanel(service);
  type(q);
  pause();
  await answer(calls[0], { source: 'server', verses: [], more: false });
  expect(screen.getByTestId('search.noPassage')).toHaveTextContent(`${label} não existe.`);
  expect(screen.queryByTestId('search.passage')).toBeNull();
});

it('offers each passage of a list, and Jó where only Jó has the chapter', async () => {
  const { service, calls } = fakeService();
  renderPanel(service);
  type('Mt 5:1-7:29');
  pause();
  await answer(calls[0], { source: 'server', verses: [], more: false });
  // A range over chapters is split into one offer per chapter: chapter 5 up to its last verse, 48,
  // chapter 6 whole and therefore without verse numbers, and chapter 7 up to 29. The tile's two
  // texts read joined, with no space between.
  ['Mateus 5:1-48', 'Mateus 6', 'Mateus 7:1-29'].forEach((label, i) =>
    expect(
      screen.getByTestId(i === 0 ? 'search.passage' : `search.passage.${i}`),
    ).toHaveTextContent(`${label}Abrir a passagem`),
  );
  expect(screen.queryByTestId('search.passage.3')).toBeNull();
  type('jo 42');
  pause();
  await answer(calls[1], { source: 'server', verses: [], more: false });
  expect(screen.getByTestId('search.noPassage')).toHaveTextContent('João 42 não existe.');
  // "jo 42" yields João first and Jó second. The missing João takes position 0, so the offer for
  // Jó carries the suffix 1, and its chapter 42 opens as index 41.
  fireEvent.press(screen.getByTestId('search.passage.1'));
  expect(openRoute).toHaveBeenCalledWith('/versicles', { bookName: 'Jó', chapterIndex: 41 });
});

it('takes the back key to empty the search, only while its tab is on screen', async () => {
  const { service } = fakeService();
  const { show } = renderPanel(service);
  // The event React Native emits for Android's hardware back key.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  type('luz');
  show(false);
  pressBack();
  // While hidden, the panel has no back handler registered, so the text stays; showing it again
  // registers one, and the next press empties the field.
  expect(screen.getByTestId('search.field').props.value).toBe('luz');
  show(true);
  pressBack();
  expect(screen.getByTestId('search.field').props.value).toBe('');
  expect(screen.getByText('lista de livros')).toBeTruthy();
});
