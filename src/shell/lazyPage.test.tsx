/*
 * Drives lazyPage with a loader whose promises the test settles by hand, so each stage can be
 * seen: spinner, page, connection message and retry. Reloading the browser page is mocked and
 * debug lines are captured, which lets the tests tell a repeated fetch from a full reload and
 * check what was logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDebugLogSink } from '@/platform/debugLog';
import { pageReload } from '@/platform/pageReload';

import { lazyPage } from './lazyPage';

jest.mock('@/platform/pageReload', () => ({
  pageReload: { canReload: jest.fn(() => true), reload: jest.fn() },
}));

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Olá {name}</Text>;
}

/** A loader whose answers the test gives one by one. */
function controlledLoader() {
  // One entry per call of load, in call order: answers[0] settles the first fetch, answers[1] the
  // first retry.
  const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        answers.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, answers };
}

let lines: string[];
let restore: (line: string) => void;
beforeEach(() => {
  lines = [];
  // setDebugLogSink hands back the sink it replaces, which afterEach puts in place again.
  restore = setDebugLogSink((line) => lines.push(line));
  // Clears only the recorded calls; the counts below would otherwise include reloads from earlier
  // cases.
  jest.mocked(pageReload.reload).mockClear();
});
afterEach(() => setDebugLogSink(restore));

describe('a page whose code comes on its first opening', () => {
  test('shows a spinner until its code has come, then the page with its props; loads once', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage('/x', load);
    const first = render(<Page name="Ana" />);
    expect(screen.getByTestId('lazyPage.loading')).toBeTruthy();
    await act(async () => answers[0].resolve());
    expect(screen.getByTestId('greeting')).toHaveTextContent('Olá Ana');
    first.unmount();
    // a second opening draws the page in its first frame, without asking again
    render(<Page name="Bia" />);
    // Checked without awaiting anything: a spinner in the first frame would fail here.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Olá Bia');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('that cannot be fetched shows the connection message; a retry fetches it again', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage('/x', load);
    render(<Page name="Ana" />);
    await act(async () => answers[0].reject(new Error('Loading module /c.js failed.')));
    expect(screen.getByTestId('lazyPage.offline')).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();
    expect(lines).toEqual(['error: Loading module /c.js failed.']);

    fireEvent.press(screen.getByTestId('lazyPage.offline.retry'));
    expect(screen.getByTestId('lazyPage.loading')).toBeTruthy();
    // The retry calls load synchronously, so the second fetch is already counted before it is
    // answered.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve());
    expect(screen.getByTestId('greeting')).toHaveTextContent('Olá Ana');
    expect(pageReload.reload).not.toHaveBeenCalled();
  });

  // The last two columns are what canReload answers and how many reloads are expected.
  test.each([
    ['online: the chunk is gone, the page is loaded anew from its address', true, 1],
    ['offline: it keeps asking for the chunk', false, 0],
  ])('whose retry fails too, %s', async (_, online, reloads) => {
    jest.mocked(pageReload.canReload).mockReturnValue(online);
    const { load, answers } = controlledLoader();
    const Page = lazyPage('/x', load);
    render(<Page name="Ana" />);
    await act(async () => answers[0].reject(new Error('missing')));
    fireEvent.press(screen.getByTestId('lazyPage.offline.retry'));
    await act(async () => answers[1].reject(new Error('missing')));
    fireEvent.press(screen.getByTestId('lazyPage.offline.retry'));
    expect(pageReload.reload).toHaveBeenCalledTimes(reloads);
    // The opening and the first retry make two fetches. Online, the second retry reloads instead,
    // so it stays at 2; offline it fetches once more, making 3.
    expect(load).toHaveBeenCalledTimes(online ? 2 : 3);
  });
});
