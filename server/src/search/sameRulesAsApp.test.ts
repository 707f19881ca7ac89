// The phone searches its kept books by the same rules as the server, so that a search without the
// server answers as the server would. The two copies (the server is a package of its own) must
// read every query alike and mark the same words.
import * as onPhone from '../../../src/screens/bible/search/searchText';
import * as onServer from './searchWords';

const queries = [
  'Princípio',
  'o SENHOR é o meu pastor',
  'princi',
  '"amor" NEAR(fé) -ódio ^graça text:luz*',
  "'; DROP TABLE verses; --",
  'coração ❤️ e\u0000alma\u0007',
  'AÇÃO de graças',
  'salmo 23 e 1 coríntios 13',
  'x'.repeat(150) + ' depois',
  '',
];
const verse = 'Salmo 23: no princípio era o Verbo; o Senhor é o meu pastor, e a graça do coração.';

describe('search rules on the phone and on the server', () => {
  it.each(queries)('%j', (query) => {
    expect(onPhone.MAX_QUERY_CHARS).toBe(onServer.MAX_QUERY_CHARS);
    const words = onServer.searchWords(query);
    expect(onPhone.searchWords(query)).toEqual(words);
    expect(onPhone.markWords(verse, words)).toEqual(onServer.markWords(verse, words));
  });
});
