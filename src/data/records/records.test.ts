/*
 * Runs literal JSON texts through the record readers and checks either the finished object or the
 * error they raise. Most texts go through decodeRecord or decodeRecordList, which parse, check the
 * outer shape and hand each object to its reader; the spelling tests call decodeJson and its scan
 * directly. Error cases match on the message, so rewording a field check's error breaks them. The
 * closing group covers the records that the app builds without any server text. Marks for number
 * spelling are held per parsed object, so one test's marks do not show up in another's results.
 */
import { isAdMarker, makeAdMarker } from './AdMarker';
import { readBackgroundRecord } from './BackgroundRecord';
import { emptyBookRecord, readBookRecord } from './BookRecord';
import { readCategoryRecord } from './CategoryRecord';
import {
  decodeJson,
  hasNonIntegerLiteral,
  isNonIntegerLiteral,
  type JsonObject,
} from './decodeJson';
import { decodeRecord, decodeRecordList, decodeText } from './decodeRecords';
import { fixedHomeCategories } from './fixedCategories';
import { isGuessPlaceholder, makeGuessPlaceholders } from './GuessPlaceholder';
import { emptyImageRecord, readImageRecord } from './ImageRecord';

/**
 * Three tests share this object: the full read, the all-null case, which borrows only its keys,
 * and the background test. A key added here reaches all of them.
 */
const fullImage = {
  _id: 'a1',
  catId: '7',
  fileName: 'flor.jpg',
  type: 'jpg',
  tags: ['flores', 'bomdia'],
  imgUrl: 'https://cdn/x/flor.jpg',
  tmbUrl: 'https://cdn/t/flor.jpg',
  shares: 12,
  nw: true,
  act: false,
};

/**
 * Going through decodeRecord rather than calling the reader on a ready object matters: the
 * spelling of 3.0 is known only when the object came from decodeJson.
 */
const image = (text: string) => decodeRecord(text, readImageRecord);
/**
 * Drops undefined fields only; null, 0 and false stay, so a field wrongly read as one of those
 * still fails the comparison.
 */
const defined = (record: object) =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));

describe('image reader', () => {
  it('reads every key of a full object', () => {
    // The two keys the reader does not know must vanish from the result, since toEqual fails on an
    // additional defined property. The 1.5 under one of them must not count as a bad integer
    // either.
    expect(image(JSON.stringify({ ...fullImage, extra: 1.5, other: { x: 1 } }))).toEqual({
      id: 'a1',
      catId: '7',
      fileName: 'flor.jpg',
      type: 'jpg',
      tags: ['flores', 'bomdia'],
      imgUrl: 'https://cdn/x/flor.jpg',
      tmbUrl: 'https://cdn/t/flor.jpg',
      shares: 12,
      nw: true,
      act: false,
    });
  });

  // Several rows separate the scan from the mark. For the repeated key the scan finds 3.0 and the
  // exact parser runs, but the second value deletes the mark, so 3 passes. In the nested case the
  // mark lands on the inner object, and the record's own 1 stays an integer. The row with -0 is
  // strict, because toEqual tells -0 from 0.
  it.each([
    ['no known keys', '{"x":1}', {}],
    [
      'nw missing',
      '{"_id":"a","fileName":"f","type":"jpg","tmbUrl":"t","shares":3}',
      { id: 'a', fileName: 'f', type: 'jpg', tmbUrl: 't', shares: 3 },
    ],
    ['tags null', '{"tags":null,"_id":"a"}', { tags: undefined, id: 'a' }],
    [
      'every key null',
      JSON.stringify(Object.fromEntries(Object.keys(fullImage).map((k) => [k, null]))),
      {},
    ],
    ['negative and zero shares', '{"shares":-0}', { shares: -0 }],
    [
      'a fraction inside a list is no business of the reader',
      '{"tags":[1.5,"a"],"shares":2}',
      { tags: [1.5, 'a'], shares: 2 },
    ],
    ['a fraction under an unknown key', '{"rating":4.0,"shares":2}', { shares: 2 }],
    [
      'the shape "shares":3.0 inside a text',
      '{"note":"\\"shares\\":3.0","shares":4}',
      { shares: 4 },
    ],
    ['a repeated key keeps its last value', '{"shares":3.0,"shares":3}', { shares: 3 }],
    [
      'a nested object with a fraction is not the record',
      '{"meta":{"shares":2.5},"shares":1}',
      { shares: 1 },
    ],
  ])('%s', (_name, text, expected) => {
    // Absent fields are undefined; only the present ones are listed.
    expect(defined(image(text))).toEqual(expected);
  });

  // After parsing, 3.0 and 3e0 are both the number 3 and pass Number.isInteger, so only the mark
  // makes them fail; that is why the message can say "the number 3". The row with blanks checks
  // that the scan allows whitespace, a line break, a minus sign and a capital E: its value is the
  // whole number -100, yet it is refused. 2.5 would fail even without a mark.
  it.each([
    ['shares as text', '{"shares":"5"}', /"shares": expected an integer, found a text/],
    ['shares 3.0', '{"shares":3.0}', /"shares": expected an integer, found the number 3/],
    ['shares 3e0', '{"shares":3e0}', /"shares": expected an integer/],
    [
      'shares with blanks and an exponent',
      '{"shares" : \n -1E+2}',
      /"shares": expected an integer/,
    ],
    ['shares 2.5', '{"shares":2.5}', /"shares": expected an integer/],
    ['a repeated key ending in a fraction', '{"shares":3,"shares":3.0}', /"shares"/],
    ['catId as a number', '{"catId":5}', /"catId": expected a text, found a number/],
    ['nw as a text', '{"nw":"true"}', /"nw": expected true\/false/],
    ['act as a number', '{"act":1}', /"act": expected true\/false/],
    ['tags as a text', '{"tags":"flores"}', /"tags": expected a list/],
    ['tmbUrl as an object', '{"tmbUrl":{}}', /"tmbUrl": expected a text, found an object/],
    // Keys are read in their fixed order: catId comes before shares whatever the text's order.
    ['the first wrong key in reading order is reported', '{"shares":"5","catId":5}', /"catId"/],
  ])('fails on %s', (_name, text, message) => {
    // The call is wrapped in a function so that the error is raised inside expect, where toThrow
    // can test its message.
    expect(() => image(text)).toThrow(message);
  });
});

describe('category, book and background readers', () => {
  it.each([
    [
      'a full category',
      '{"_id":"c","name":"Flores","catId":"7","type":"qorvimg","imgUrl":"u","top":true,"act":true,"x":2.5}',
      { id: 'c', name: 'Flores', catId: '7', type: 'qorvimg', imgUrl: 'u', top: true, act: true },
    ],
    ['a category with only a name', '{"name":"Bíblicas"}', { name: 'Bíblicas' }],
  ])('category: %s', (_name, text, expected) => {
    expect(defined(decodeRecord(text, readCategoryRecord))).toEqual(expected);
  });

  // The messages start with the record's name, so these patterns also check that the reader passes
  // its own name to the field checks.
  it.each([
    ['{"catId":3}', /CategoryRecord "catId"/],
    ['{"top":"yes"}', /CategoryRecord "top"/],
    ['{"name":["a"]}', /CategoryRecord "name"/],
  ])('category %s fails', (text, message) => {
    expect(() => decodeRecord(text, readCategoryRecord)).toThrow(message);
  });

  it('reads a book with and without chapters', () => {
    expect(
      decodeRecord(
        '{"abbrev":"gn","name":"Gênesis","chapters":[["No princípio"],["a","b"]]}',
        readBookRecord,
      ),
    ).toEqual({
      abbrev: 'gn',
      name: 'Gênesis',
      chapters: [['No princípio'], ['a', 'b']],
    });
    // Missing chapters stay undefined instead of becoming an empty list, unlike the empty book
    // made by the app, which holds []. Callers have to allow for both.
    expect(
      decodeRecord('{"abbrev":"gn","name":"Gênesis"}', readBookRecord).chapters,
    ).toBeUndefined();
    expect(() => decodeRecord('{"chapters":{"1":[]}}', readBookRecord)).toThrow(
      /BookRecord "chapters": expected a list/,
    );
  });

  it('keeps only the file name of a background, type-testing like an image', () => {
    expect(decodeRecord(JSON.stringify(fullImage), readBackgroundRecord)).toEqual({
      fileName: 'flor.jpg',
    });
    // shares is checked although the result leaves it out: 1.0 fails the background as it would an
    // image, but the message names BackgroundRecord.
    expect(() => decodeRecord('{"fileName":"f","shares":1.0}', readBackgroundRecord)).toThrow(
      /BackgroundRecord "shares"/,
    );
  });
});

describe('answers into results', () => {
  it('reads a list in order and fails it whole on one bad element', () => {
    const list = decodeRecordList('[{"_id":"1"},{"_id":"2"},{"_id":"3"}]', readImageRecord);
    expect(list.map((r) => r.id)).toEqual(['1', '2', '3']);
    // The first element is valid, so a reader that skipped bad elements would return one record
    // here. The error instead discards what was already read.
    expect(() =>
      decodeRecordList('[{"_id":"1","shares":1},{"_id":"2","shares":"1"}]', readImageRecord),
    ).toThrow(/"shares"/);
  });

  // Element numbers in the messages count from 0, so the null in second place is element 1. An
  // empty body is not an empty result: JSON.parse refuses it with a SyntaxError before any shape
  // check.
  it.each([
    [
      'an object where a list is expected',
      () => decodeRecordList('{"_id":"1"}', readImageRecord),
      /expected a list, found an object/,
    ],
    [
      'a null element',
      () => decodeRecordList('[{"_id":"1"},null]', readImageRecord),
      /element 1: expected an object, found null/,
    ],
    [
      'a list element',
      () => decodeRecordList('[[]]', readImageRecord),
      /element 0: expected an object, found a list/,
    ],
    [
      'a list where an object is expected',
      () => decodeRecord('[{"_id":"1"}]', readImageRecord),
      /expected an object, found a list/,
    ],
    ['text that is not JSON', () => decodeRecordList('<html>', readImageRecord), SyntaxError],
    ['an empty body', () => decodeRecord('', readBookRecord), SyntaxError],
  ])('fails on %s', (_name, run, error) => {
    expect(run).toThrow(error);
  });

  // A JSON string loses its quotes and escapes, while other values become their text. null
  // therefore gives the four letters "null", not an empty address.
  it.each([
    ['"https://cdn/full/a.jpg"', 'https://cdn/full/a.jpg'],
    ['"caminho com \\"aspas\\" e ç"', 'caminho com "aspas" e ç'],
    ['12', '12'],
    ['null', 'null'],
    ['{"a":1}', '{"a":1}'],
  ])('address answer %s gives %p', (text, expected) => {
    expect(decodeText(text)).toBe(expected);
  });
});

describe('number spelling', () => {
  // The exact parser must give what JSON.parse gives; each text has a fraction somewhere so
  // that it is used.
  it.each([
    '{"a":1.5}',
    '[1.0,{"b":[true,false,null]},"x\\u00e7\\n\\"q\\"",-2e-3]',
    ' { "k" : 0.5 , "s" : "a:1.5" , "e" : {} , "l" : [ ] } ',
    '{"__proto__":1.5,"z":"\\ud83d\\ude4f"}',
    '{"dup":1.5,"dup":2}',
    '3.25',
  ])('exact parse of %s equals JSON.parse', (text) => {
    // No key list is passed, so a fraction under any member name is enough to bring in the exact
    // parser.
    const value = decodeJson(text);
    expect(value).toEqual(JSON.parse(text));
    if (text.includes('__proto__')) {
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      // A plain assignment to "__proto__" would ignore the number 1.5 and lose the key. Listing
      // the keys proves that it was stored as an own property, in its original place.
      expect(Object.keys(value as object)).toEqual(['__proto__', 'z']);
    }
  });

  it('marks exactly the members written with a fraction or an exponent', () => {
    // The list element 1.0 leaves "c" unmarked because only direct member values count, and "f"
    // holds a text. -0.0 is marked for its spelling, whatever its value.
    const value = decodeJson(
      '{"a":3.0,"b":3,"c":[1.0],"d":{"e":1e1,"f":"2.0"},"g":-0.0}',
    ) as JsonObject;
    const marked = (o: JsonObject) => Object.keys(o).filter((k) => isNonIntegerLiteral(o, k));
    expect(marked(value)).toEqual(['a', 'g']);
    // Marks belong to the object that holds the member: "e" is reported for the inner object, and
    // "d" was not reported for the outer one.
    expect(marked(value.d as JsonObject)).toEqual(['e']);
  });

  // The rows with escaped quotes test how matches are confirmed. In the key x\"shares the pattern
  // matches at the escaped quote, but the string around it opens earlier, so the match is
  // rejected. In "a\\" the two backslashes cancel out, the quote really closes the string, and the
  // following "y":1.5 counts. An empty key list gives false even for 3.0, and bare list elements
  // never match because the pattern needs a quote and a colon.
  it.each([
    ['{"shares":3}', ['shares'], false],
    ['{"shares":3.0}', ['shares'], true],
    ['{"shares":3.0}', [], false],
    ['{"other":3.0}', ['shares'], false],
    ['{"x":"\\"shares\\":3.0"}', ['shares'], false],
    ['{"x\\"shares":3.0}', ['shares'], false],
    ['{"t":"08:00:00.000Z","u":"https://a.b/1.jpg"}', undefined, false],
    ['{"x":"a\\":1.5"}', undefined, false],
    ['{"x":"a\\\\","y":1.5}', undefined, true],
    ['[1.5,2.5]', undefined, false],
    ['{"n" :\t-1.5e3}', undefined, true],
  ])('scan of %s with keys %p finds a fraction: %p', (text, keys, expected) => {
    // The scan expects valid JSON, so a mistyped row should stop here and not give a meaningless
    // answer.
    JSON.parse(text);
    expect(hasNonIntegerLiteral(text, keys)).toBe(expected);
  });
});

describe('records the app makes', () => {
  it('makes fresh empty values', () => {
    const a = emptyImageRecord();
    expect(a).toEqual({ id: '', fileName: '', type: '', tmbUrl: '', shares: 0, nw: false });
    a.nw = true;
    // Changing the first record and asking for another shows that callers get separate objects and
    // may edit theirs in place.
    expect(emptyImageRecord().nw).toBe(false);
    const book = emptyBookRecord();
    expect(book).toEqual({ abbrev: '', name: '', chapters: [] });
    // The inner list must be fresh as well; a shared one would carry this pushed chapter into the
    // next empty book.
    book.chapters!.push([]);
    expect(emptyBookRecord().chapters).toEqual([]);
  });

  it('makes the ad marker and the three guess placeholders', () => {
    const marker = makeAdMarker();
    expect(marker).toEqual({ id: '', fileName: '', type: 'ad', tmbUrl: '', shares: 0, nw: true });
    expect(isAdMarker(marker)).toBe(true);
    const guesses = makeGuessPlaceholders('https://cdn.test');
    // The last two placeholders share the id '1', so an id does not identify a placeholder
    // uniquely within the list.
    expect(guesses).toEqual(
      ['0', '1', '1'].map((id) => ({
        id,
        fileName: '',
        type: 'mck',
        tmbUrl: 'https://cdn.test/qorvel/ico/guess.png',
        shares: 0,
        nw: false,
      })),
    );
    expect(guesses.every(isGuessPlaceholder)).toBe(true);
    // The two kinds share an empty fileName and zero shares, so neither test may accept the
    // other's record.
    expect(isGuessPlaceholder(marker) || isAdMarker(guesses[0])).toBe(false);
  });

  it('makes the four fixed categories', () => {
    // The paths begin with a slash, so the base address is given without one at its end.
    expect(fixedHomeCategories('https://cdn.test')).toEqual([
      { name: 'Mensagem', catId: '91', imgUrl: 'https://cdn.test/qorvel/cat/9-msg.png' },
      { name: 'Flores', catId: '92', imgUrl: 'https://cdn.test/qorvel/cat/7-flo.png' },
      { name: 'Animais', catId: '93', imgUrl: 'https://cdn.test/qorvel/cat/9-ani.png' },
      { name: 'Paisagem', catId: '94', imgUrl: 'https://cdn.test/qorvel/cat/8-lan.png' },
    ]);
  });
});
