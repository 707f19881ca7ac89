// Every screen that waits on the content server, against a real local server that is first
// unreachable and then answers: each shows the connection message instead of a spinner, and
// recovers by its button, when the network comes back, or when the app returns.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactElement } from 'react';

import { settings } from '@/config/settings';
import { ContentApi } from '@/data/api/ContentApi';
import { BooksTab } from '@/screens/bible/BooksTab';
import { VersesScreen } from '@/screens/bible/VersesScreen';
import { CategoryImagesScreen } from '@/screens/images/CategoryImagesScreen';
import { HomeImagesPage } from '@/screens/images/HomeImagesPage';
import { ImageDetailScreen } from '@/screens/images/ImageDetailScreen';
import { SettingsScope } from '@/data/store/SettingsScope';

import { fakeAds } from '../../../test/fakes/ads';
import { openTestStore } from '../../../test/appHarness';
import { connectivityFake } from '../../../test/fakes/platform';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/screens/images/gridTestLayout').phoneLayout(),
);

const image = (id: string) => ({
  _id: id,
  fileName: id + '.jpg',
  type: 'jpg',
  tmbUrl: '',
  nw: false,
});
const images = Array.from({ length: 6 }, (_, i) => image('i' + i));

let server: Server;
let up = false;
let asked: string[] = [];

/** What the server has no record of: a 404, as the reference server answers. */
const missing = ['/books/bookbyname/Xyz', '/images/spaceimage/gone.jpg'];

function answer(url: string): unknown {
  // A tag without images is a list with nothing in it, not an error.
  if (url.startsWith('/images/lazyimagesbytag/vazia/')) return [];
  if (url === '/books') return [{ abbrev: 'gn', name: 'Gênesis' }];
  if (url.startsWith('/books/bookbyname/')) {
    return { abbrev: 'gn', name: 'Gênesis', chapters: [['No princípio', 'E a terra']] };
  }
  if (url.startsWith('/images/spaceimage/')) return 'http://127.0.0.1:1/full/i1.jpg';
  if (url === '/images/i1') return image('i1');
  return images;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    // Down: the connection is dropped, as when the server or the network is gone.
    if (!up) {
      req.socket.destroy();
      return;
    }
    if (missing.includes(decodeURI(req.url ?? ''))) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{"message":"not found"}');
      return;
    }
    const body = answer(decodeURI(req.url ?? ''));
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  (settings as { contentBaseUrl: string }).contentBaseUrl =
    `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(async () => {
  up = false;
  asked = [];
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeAds.script('interstitial', 'failed');
  await openTestStore();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets real network answers arrive, with the screen's timers run along (up to `limitMs`). */
async function until(seen: () => boolean, limitMs = 10_000): Promise<void> {
  for (let i = 0; i < limitMs / 50 && !seen(); i++) {
    await act(async () => {
      await new Promise((done) => setImmediate(done));
      jest.advanceTimersByTime(50);
    });
  }
  expect(seen()).toBe(true);
}

/** A minute of the screen's life, real answers and timers run along. */
async function elapse(ms: number): Promise<void> {
  for (let i = 0; i < ms / 50; i++) {
    await act(async () => {
      await new Promise((done) => setImmediate(done));
      jest.advanceTimersByTime(50);
    });
  }
}

const shown = (id: string) => () => screen.queryByTestId(id) !== null;

interface ScreenCase {
  offline: string;
  content: string;
  render: () => Promise<ReactElement>;
}

const screens: Record<string, ScreenCase> = {
  'books list': {
    offline: 'books.offline',
    content: 'books.list',
    render: async () => <BooksTab />,
  },
  verses: {
    offline: 'verses.offline',
    content: 'verses.list',
    render: async () => <VersesScreen args={{ bookName: 'Gênesis', chapterIndex: 0 }} />,
  },
  'category grid': {
    offline: 'category.offline',
    content: 'category.grid',
    render: async () => <CategoryImagesScreen args={{ title: 'Flores', categoryId: '1' }} />,
  },
  'popular grid': {
    offline: 'category.offline',
    content: 'popular.list',
    render: async () => <CategoryImagesScreen args={{ title: 'POPULARES 🌟', categoryId: '0' }} />,
  },
  'image detail': {
    offline: 'imageDetail.offline',
    content: 'imageDetail.actions',
    render: async () => <ImageDetailScreen args={{ imageId: 'i1', fileName: 'i1.jpg' }} />,
  },
  'home page': {
    offline: 'home.offline',
    content: 'home.today',
    // The home frame's own request failed too: the page is handed its failed empty list.
    render: async () => <HomeImagesPage images={await new ContentApi().randomHomeImages()} />,
  },
};

const recoveries: Record<string, () => void> = {
  'its TENTAR DE NOVO button': () => fireEvent.press(screen.getByText('TENTAR DE NOVO')),
  'the network coming back': () => connectivityFake.networkBack(),
  'the app returning to the foreground': () => connectivityFake.foreground(),
  // The server was down while the phone's network stayed up: no event at all.
  'its retry timer alone': () => {},
};

const table = Object.keys(screens).flatMap((name) =>
  Object.keys(recoveries).map((how) => [name, how] as const),
);

it.each(table)('the %s shows the message, then recovers by %s', async (name, how) => {
  const s = screens[name];
  const view = render(<SettingsScope>{await s.render()}</SettingsScope>);
  await until(shown(s.offline));
  expect(screen.getByText('Sem conexão com a internet.')).toBeTruthy();
  expect(screen.getByTestId(`${s.offline}.retry`)).toBeTruthy();
  expect(screen.queryByTestId(s.content)).toBeNull();

  up = true;
  await act(async () => recoveries[how]());
  // An event brings the page back at once, well before the first timer try (2 s after the
  // message showed); the timer alone within 30 s of the server's return.
  const recovered = () => shown(s.content)() && !shown(s.offline)();
  await until(recovered, how === 'its retry timer alone' ? 30_000 : 1_000);
  expect(screen.queryByText('Sem conexão com a internet.')).toBeNull();
  // Once fine, the screen no longer listens for the network.
  expect(connectivityFake.listening('networkBack')).toBe(0);
  // The screen's later requests (the next page, the record) answer into a screen that has gone.
  view.unmount();
});

it('the home page keeps the grid it has while its other requests fail', async () => {
  const frame = images.map((r) => ({ id: r._id, fileName: r.fileName, tmbUrl: '' }));
  const view = render(<HomeImagesPage images={frame} />);
  await until(shown('home.offline'));
  expect(screen.getByTestId('home.grid.tile.0')).toBeTruthy();
  up = true;
  await act(async () => connectivityFake.networkBack());
  await until(shown('home.today'));
  expect(screen.getByTestId('home.grid.tile.0')).toBeTruthy();
  // The frame's images were fine: they are not asked for again.
  expect(asked.filter((url) => url.startsWith('/images/imgsrndqtd'))).toEqual([]);
  view.unmount();
});

// A broken address is not a lost connection: the item is said to be missing, with the way home,
// and no retry keeps asking for it.
it.each<[string, string, () => ReactElement]>([
  [
    'a book the server does not have',
    'verses.notFound',
    () => <VersesScreen args={{ bookName: 'Xyz', chapterIndex: 0 }} />,
  ],
  [
    'no book name',
    'verses.notFound',
    () => <VersesScreen args={{ bookName: '', chapterIndex: 0 }} />,
  ],
  [
    'a picture the server does not have',
    'imageDetail.notFound',
    () => <ImageDetailScreen args={{ imageId: 'i9', fileName: 'gone.jpg' }} />,
  ],
  [
    'no picture file name',
    'imageDetail.notFound',
    () => <ImageDetailScreen args={{ imageId: '', fileName: '' }} />,
  ],
  [
    'no category title',
    'category.notFound',
    () => <CategoryImagesScreen args={{ title: '', categoryId: '0' }} />,
  ],
  [
    'a category without images',
    'category.notFound',
    () => <CategoryImagesScreen args={{ title: 'Vazia', categoryId: '3' }} />,
  ],
])('%s shows that it was not found, once', async (_name, id, page) => {
  up = true;
  const view = render(<SettingsScope>{page()}</SettingsScope>);
  await until(shown(id));
  expect(screen.getByText('Não encontramos este conteúdo.')).toBeTruthy();
  expect(screen.getByTestId(`${id}.home`)).toBeTruthy();
  expect(screen.queryByText('Sem conexão com a internet.')).toBeNull();
  // A bar action that could only do nothing there is not offered.
  for (const action of ['verses.listen', 'verses.darkMode', 'verses.textSize']) {
    expect(screen.queryByTestId(action)).toBeNull();
  }
  const askedThen = asked.length;
  await act(async () => connectivityFake.networkBack());
  await elapse(60_000);
  expect(asked.slice(askedThen)).toEqual([]);
  expect(shown(id)()).toBe(true);
  view.unmount();
});
