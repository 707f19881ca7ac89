import type { CategoryRecord } from './CategoryRecord';

/** The four categories the home page always offers, whatever the server lists. */
export function fixedHomeCategories(cdnBaseUrl: string): CategoryRecord[] {
  return [
    { name: 'Mensagem', catId: '91', imgUrl: cdnBaseUrl + '/qorvel/cat/9-msg.png' },
    { name: 'Flores', catId: '92', imgUrl: cdnBaseUrl + '/qorvel/cat/7-flo.png' },
    { name: 'Animais', catId: '93', imgUrl: cdnBaseUrl + '/qorvel/cat/9-ani.png' },
    { name: 'Paisagem', catId: '94', imgUrl: cdnBaseUrl + '/qorvel/cat/8-lan.png' },
  ];
}
