/*
 * Checks the spoken picture label and its order of choice: first usable tag, then greeting, then
 * the bare word. Category titles live in shared module state, so they are remembered once before
 * the rows run.
 */
import { rememberCategoryTitles } from '@/data/api/categoryTitles';

import { pictureLabel } from './pictureLabel';

describe('pictureLabel', () => {
  // Category lists seen so far name two of the tags.
  beforeAll(() => rememberCategoryTitles(['Boa Noite', 'Bíblicas', undefined, '  ']));

  // In the first row the number and the blank tag are skipped, and "flores" stands as it is
  // because no list has named it.
  it.each([
    ['the first text tag', { tags: [3, ' ', 'flores', 'rosas'] }, 'Bom dia', 'Imagem de flores'],
    ['the title of a listed category', { tags: ['boanoite'] }, '', 'Imagem de Boa Noite'],
    ['the title, whatever the tag case', { tags: [' BÍBLICAS '] }, '', 'Imagem de Bíblicas'],
    ['the greeting without a tag', { tags: [] }, 'Bom dia', 'Imagem de Bom dia'],
    ['the greeting when tags are absent', {}, 'Boa noite', 'Imagem de Boa noite'],
    ['a plain name with neither', { tags: [null] }, '', 'Imagem'],
  ])('names a picture by %s', (_case, record, greeting, expected) => {
    expect(pictureLabel(record, greeting)).toBe(expected);
  });
});
