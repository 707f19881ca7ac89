/*
 * Checks the translation between addresses and navigation stacks in both directions. Paths go
 * through stackForPath and the resulting routes are compared; states are written out as paths and,
 * for most pages, read back to show that nothing was lost. The remaining tests feed the two
 * helpers directly, one dropping the scope mark from an address and one turning untrusted text
 * into a complete composer input.
 */
import { getPathFromState } from '@react-navigation/native';

import { composerInputFrom, linking, stackForPath, withoutFreshScope } from './linking';

/**
 * Calls the library's writer with the app's config, so the composer input is written as JSON, but
 * the scope mark filter in linking.getPathFromState is not applied.
 */
const pathOf = (state: ReturnType<typeof stackForPath>) => getPathFromState(state, linking.config);

describe('stackForPath', () => {
  // A chapter has the Bible tab below it: back from it returns to the books.
  const bibleHome = { name: 'home', params: { tab: 'bible' } };
  // Malformed numbers fall back instead of failing: chapterIndex=-3 becomes 0, while a bad verse
  // is left out of the params altogether. The five bad verses cover separate ways to fail: 0 and
  // -1 are below 1, 2.5 is not whole, x gives NaN, and the empty text is no verse either, since
  // Number('') is 0.
  it.each([
    ['/', [{ name: 'splash' }]],
    ['/nowhere/at/all', [{ name: 'splash' }]],
    ['/home', [{ name: 'home' }]],
    ['/settings', [{ name: 'home' }, { name: '/settings' }]],
    ['/favorite', [{ name: 'home' }, { name: '/favorite' }]],
    [
      '/versicles?bookName=G%C3%AAnesis&chapterIndex=2',
      [bibleHome, { name: '/versicles', params: { bookName: 'Gênesis', chapterIndex: 2 } }],
    ],
    // A link may leave out or garble the arguments: the page still gets a whole record.
    [
      '/versicles?chapterIndex=-3',
      [bibleHome, { name: '/versicles', params: { bookName: '', chapterIndex: 0 } }],
    ],
    [
      '/versicles?bookName=Salmos&chapterIndex=22&verse=4',
      [
        bibleHome,
        { name: '/versicles', params: { bookName: 'Salmos', chapterIndex: 22, verse: 4 } },
      ],
    ],
    ...['0', '-1', '2.5', 'x', ''].map((verse): [string, object[]] => [
      `/versicles?bookName=Salmos&chapterIndex=22&verse=${verse}`,
      [bibleHome, { name: '/versicles', params: { bookName: 'Salmos', chapterIndex: 22 } }],
    ]),
    [
      '/categoryimages?title=Flores',
      [{ name: 'home' }, { name: '/categoryimages', params: { title: 'Flores', categoryId: '0' } }],
    ],
    [
      '/imagedetail',
      [{ name: 'home' }, { name: '/imagedetail', params: { imageId: '', fileName: '' } }],
    ],
    [
      '/versedetail?input=%7Bnot%20json',
      [
        { name: 'home' },
        {
          name: '/versedetail',
          params: { input: { chapter: '', verse: '', source: '', text: '' } },
        },
      ],
    ],
  ])('%s opens %j', (path, routes) => {
    const state = stackForPath(path);
    expect(state.routes).toEqual(routes);
    // The index must point at the last route, or the app would open on the home page below the
    // requested one.
    expect(state.index).toBe(routes.length - 1);
  });

  it('gives each page an address that opens it again with the same arguments', () => {
    const input = { chapter: '1', verse: '3', source: 'gn', text: 'Haja luz & "luz"' };
    // The quotes and the ampersand would break the JSON or split the query if either were written
    // unescaped.
    for (const route of [
      { name: '/versicles', params: { bookName: 'Gênesis', chapterIndex: 4 } },
      { name: '/categoryimages', params: { title: 'Bom dia ☀️', categoryId: '12' } },
      { name: '/imagedetail', params: { imageId: 'a1', fileName: 'imgs/flor.jpg' } },
      { name: '/versedetail', params: { input } },
      { name: '/writeamess' },
      { name: '/about' },
      // What the page was showing: the open tab, the text being typed.
      { name: '/favorite', params: { tab: 'favoriteImages' } },
      { name: '/writeamess', params: { phrase: 'Deus é fiel 🙏 & mais', author: 'Ana' } },
      { name: '/versicles', params: { bookName: 'Joel', chapterIndex: 1, tab: 'x' } },
      { name: '/versicles', params: { bookName: 'Salmos', chapterIndex: 118, verse: 105 } },
    ] as const) {
      const path = pathOf({ index: 1, routes: [{ name: 'home' }, route] });
      expect(path.startsWith(route.name)).toBe(true);
      // Position 0 is the home page that stackForPath puts below. Numbers must come back as
      // numbers, so chapterIndex 4 travels as the text "4" and is converted again on reading.
      expect(stackForPath(path).routes[1]).toEqual(route);
    }
  });
});

describe('the address of a page', () => {
  it("keeps the home page's tab, and never the scope mark of a fresh home page", () => {
    const state = {
      index: 0,
      routes: [{ name: 'home', params: { freshScope: 17, tab: 'bible' } }],
    };
    // This goes through the app's own writer, which removes freshScope=17 and keeps tab=bible.
    const path = linking.getPathFromState!(state, linking.config);
    expect(path).toBe('/home?tab=bible');
    expect(stackForPath(path).routes).toEqual([{ name: 'home', params: { tab: 'bible' } }]);
  });

  // The mark is dropped whether it comes first or last, without leaving a stray "&", and the "?"
  // goes too when no parameter remains.
  it.each([
    ['/home?freshScope=1766300000000', '/home'],
    ['/home?freshScope=1&tab=bible', '/home?tab=bible'],
    ['/home?tab=bible&freshScope=1', '/home?tab=bible'],
    ['/favorite', '/favorite'],
  ])('%s is written %s', (path, written) => {
    expect(withoutFreshScope(path)).toBe(written);
  });
});

describe('composerInputFrom', () => {
  // The second case is valid JSON with wrong types: the number 1 and the list become empty texts,
  // not converted ones. 'null' parses without an error, so it needs its own check, while the empty
  // text makes JSON.parse throw.
  it.each([
    [
      '{"chapter":"1","verse":"2","source":"gn","text":"T"}',
      { chapter: '1', verse: '2', source: 'gn', text: 'T' },
    ],
    ['{"chapter":1,"text":["x"]}', { chapter: '', verse: '', source: '', text: '' }],
    ['null', { chapter: '', verse: '', source: '', text: '' }],
    ['', { chapter: '', verse: '', source: '', text: '' }],
  ])('%s', (value, input) => {
    expect(composerInputFrom(value)).toEqual(input);
  });
});
