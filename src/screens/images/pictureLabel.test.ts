import { pictureLabel } from './pictureLabel';

describe('pictureLabel', () => {
  it.each([
    ['the first text tag', { tags: [3, ' ', 'flores', 'rosas'] }, 'Bom dia', 'Imagem de flores'],
    ['the greeting without a tag', { tags: [] }, 'Bom dia', 'Imagem de Bom dia'],
    ['the greeting when tags are absent', {}, 'Boa noite', 'Imagem de Boa noite'],
    ['a plain name with neither', { tags: [null] }, '', 'Imagem'],
  ])('names a picture by %s', (_case, record, greeting, expected) => {
    expect(pictureLabel(record, greeting)).toBe(expected);
  });
});
