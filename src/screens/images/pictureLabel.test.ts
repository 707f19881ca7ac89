/*
 * Checks the name pictureLabel builds from a record's tags, file name and type and from the
 * greeting. The category titles are put in once, before the cases, because the listed-category
 * rows find theirs by lookup and not in the record.
 */
import { rememberCategoryTitles } from '@/data/api/categoryTitles';

import { pictureLabel } from './pictureLabel';

describe('pictureLabel', () => {
  // Category lists seen so far name two of the tags.
  beforeAll(() => rememberCategoryTitles(['Boa Noite', 'Bíblicas', 'Nossa Senhora', undefined]));

  // The rows also rank the sources: with tags 3, a blank, "flores" and "rosas", the first two are
  // skipped and "flores" wins over the greeting "Bom dia".
  it.each([
    [
      'a greeting tag in words',
      { tags: ['boanoite'], fileName: 'boanoite-03.jpg' },
      '',
      'Boa noite, imagem 3',
    ],
    ['a day, whatever its case', { tags: ['domingo'] }, '', 'Domingo, imagem'],
    ['the same day as a title', { tags: [] }, 'domingo', 'Domingo, imagem'],
    ['a listed category by its title', { tags: [' BÍBLICAS '] }, '', 'Bíblicas, imagem'],
    ['a title as the list writes it', { tags: ['nossasenhora'] }, '', 'Nossa Senhora, imagem'],
    ['the first text tag', { tags: [3, ' ', 'flores', 'rosas'] }, 'Bom dia', 'Flores, imagem'],
    [
      'an animated picture',
      { tags: ['bomdia'], type: 'gif', fileName: 'gif-bomdia-02.gif' },
      '',
      'Bom dia, imagem animada 2',
    ],
    [
      'a tagless record by its file',
      { tags: [], fileName: 'boatarde-12.jpg' },
      '',
      'Boa tarde, imagem 12',
    ],
    ['the greeting without a tag', { tags: [] }, 'Bom dia', 'Bom dia, imagem'],
    ['a file name that is no word', { fileName: 'a8f3c2e9.jpg' }, '', 'Imagem'],
    ['a plain name with nothing to go on', { tags: [null] }, '', 'Imagem'],
  ])('names %s', (_case, record, greeting, expected) => {
    expect(pictureLabel(record, greeting)).toBe(expected);
  });

  // The leading zero is dropped, so the names end in 1 to 4; a smaller set would mean two pictures
  // read out alike.
  it('tells apart pictures of one tag by their number', () => {
    const names = ['01', '02', '03', '04'].map((n) =>
      pictureLabel({ tags: ['boanoite'], fileName: `boanoite-${n}.jpg` }),
    );
    expect(new Set(names).size).toBe(4);
  });
});
