// Made-up Portuguese-like verse text for the sample Bible and the search bench: common words
// with accents, cedillas and tildes in sentences of a verse's usual length. Deterministic, so
// the same book, chapter and verse always read the same. Not the text of any translation.

const nouns = [
  'princípio',
  'luz',
  'caminho',
  'coração',
  'água',
  'terra',
  'céu',
  'paz',
  'alegria',
  'força',
  'palavra',
  'vida',
  'noite',
  'dia',
  'mar',
  'monte',
  'pão',
  'fé',
  'esperança',
  'graça',
  'povo',
  'cidade',
  'casa',
  'pastor',
  'campo',
  'vento',
  'fogo',
  'pedra',
  'rio',
  'árvore',
  'fruto',
  'semente',
  'mão',
  'voz',
  'nome',
  'reino',
  'servo',
  'filho',
  'mãe',
  'pai',
  'irmão',
  'ovelhas',
  'rebanho',
  'deserto',
  'vinha',
  'trigo',
  'estrela',
  'manhã',
  'tarde',
  'oração',
  'canção',
  'bênção',
  'promessa',
  'verdade',
  'justiça',
  'misericórdia',
  'sabedoria',
  'coragem',
  'porta',
  'janela',
  'estrada',
  'viajante',
  'multidão',
  'criança',
  'ancião',
  'nação',
  'geração',
];
const verbs = [
  'disse',
  'viu',
  'ouviu',
  'deu',
  'fez',
  'chamou',
  'levantou',
  'andou',
  'guardou',
  'abriu',
  'encontrou',
  'seguiu',
  'cantou',
  'plantou',
  'colheu',
  'partiu',
  'voltou',
  'esperou',
  'respondeu',
  'ensinou',
  'construiu',
  'atravessou',
  'lembrou',
  'recebeu',
  'alimentou',
];
const adjectives = [
  'grande',
  'pequeno',
  'novo',
  'antigo',
  'forte',
  'justo',
  'santo',
  'bendito',
  'fiel',
  'manso',
  'sereno',
  'claro',
  'escuro',
  'alto',
  'profundo',
  'verdadeiro',
  'humilde',
  'último',
  'único',
];
/** Words that stand in for a noun once in a few hundred verses: the rare words of a search. */
const rareNouns = ['tabernáculo', 'primogênito', 'arrependimento', 'candelabro', 'jubileu'];
const links = ['e', 'mas', 'porque', 'então', 'quando', 'pois', 'assim', 'enquanto'];
const articles = ['o', 'a', 'os', 'as', 'um', 'uma', 'seu', 'sua', 'todo', 'toda'];
const places = ['sobre', 'entre', 'diante de', 'junto ao', 'para', 'com', 'sob', 'até', 'em'];

/** A small, fast generator with a 32-bit state (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function clause(next: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const parts = [pick(articles), next() < 0.004 ? pick(rareNouns) : pick(nouns)];
  if (next() < 0.4) parts.push(pick(adjectives));
  parts.push(pick(verbs), pick(articles), pick(nouns));
  if (next() < 0.6) parts.push(pick(places), pick(articles), pick(nouns));
  if (next() < 0.3) parts.push(pick(adjectives));
  return parts.join(' ');
}

/** The text of one verse: two to four clauses, about 130 characters on average. */
export function sampleVerseText(book: string, chapter: number, verse: number): string {
  const next = generator(seedOf(`${book} ${chapter}:${verse}`));
  const count = 2 + Math.floor(next() * 3);
  const clauses = Array.from({ length: count }, () => clause(next));
  const text = clauses.reduce(
    (out, c, i) =>
      i === 0
        ? c
        : `${out}${next() < 0.5 ? ',' : ';'} ${links[Math.floor(next() * links.length)]} ${c}`,
    '',
  );
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}
