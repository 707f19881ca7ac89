// The Android form of the kept books' files over a small stand-in for expo-file-system's
// File/Directory API: a book is there whole or not at all, and the copy written beside its name
// is what a read finds between the old file's removal and the move.
const mockDisk = new Map<string, string>();
let mockFailWrites = false;

jest.mock('expo-file-system', () => {
  const uriOf = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      return [...mockDisk.keys()]
        .filter((uri) => uri.startsWith(this.uri + '/'))
        .map((uri) => new File(uri));
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return Buffer.byteLength(mockDisk.get(this.uri) ?? '');
    }
    textSync() {
      return mockDisk.get(this.uri)!;
    }
    write(text: string) {
      // A full mockDisk stops part-way: the file holds the start of the text.
      if (mockFailWrites) {
        mockDisk.set(this.uri, text.slice(0, 3));
        throw new Error('mockDisk full');
      }
      mockDisk.set(this.uri, text);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    moveSync(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///docs') } };
});

const { bookFiles } = jest.requireActual<typeof import('./bookFiles.native')>('./bookFiles.native');

beforeEach(() => {
  mockDisk.clear();
  mockFailWrites = false;
});

it('writes a file whole, keeps the earlier copy when a write fails, and lists it once', async () => {
  await bookFiles.write('book-01.json', 'primeira');
  mockFailWrites = true;
  await expect(bookFiles.write('book-01.json', 'segunda')).rejects.toThrow('mockDisk full');
  expect(await bookFiles.read('book-01.json')).toBe('primeira');
  expect(await bookFiles.list()).toEqual([{ name: 'book-01.json', bytes: 8 }]);
  await bookFiles.remove('book-01.json');
  expect(await bookFiles.read('book-01.json')).toBeNull();
  expect(await bookFiles.list()).toEqual([]);
});

it('finds the copy written beside its name when the move was cut off before it ended', async () => {
  mockDisk.set('file:///docs/books/book-02.json.writing', 'nova');
  expect(await bookFiles.read('book-02.json')).toBe('nova');
  expect(await bookFiles.list()).toEqual([{ name: 'book-02.json', bytes: 4 }]);
});

it.each(['../fora.json', '.oculto', 'a/b.json', 'x.json.writing'])(
  'refuses the name %s',
  async (name) => {
    await expect(bookFiles.write(name, 'x')).rejects.toThrow('not a book file name');
  },
);
