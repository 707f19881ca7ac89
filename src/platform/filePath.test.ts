/*
 * Runs the string checks that stand before disk, network and system calls, with no mocks and no
 * shared state. Most cases are table rows of an input and its verdict, so a new rule usually means
 * a new row. The failure forms differ on purpose: a bad path or download address throws, a link
 * that may not be opened gives false, and a bad store id gives null.
 */
import { checkDownloadUrl, checkFilePath, FilePathError, mimeTypeForName } from './filePath';
import { isOpenableUrl, storePageUrls } from './linkPolicy';

/**
 * A plain path and a file URI both work, since directories are compared as strings. The null
 * stands for a folder the platform could not give, and must be skipped.
 */
const DIRS = ['/app/docs', 'file:///data/user/0/app/cache/shared', null];

describe('checkFilePath', () => {
  it.each([
    ['/app/docs/velmora_[#0a1b2].jpg', '/app/docs', 'velmora_[#0a1b2].jpg'],
    [
      'file:///data/user/0/app/cache/shared/trisandel_[#fffff].jpg',
      'file:///data/user/0/app/cache/shared',
      'trisandel_[#fffff].jpg',
    ],
    ['/app/docs/foto 1?.png', '/app/docs', 'foto 1?.png'],
    ['/app/docs/..jpg', '/app/docs', '..jpg'],
  ])('accepts %s', (path, directory, name) => {
    expect(checkFilePath(path, DIRS)).toEqual({ directory, name });
  });

  // Nothing is normalised: "/app/docs/../docs/x.jpg" is cut at its last "/", and
  // "/app/docs/../docs" is not literally a known folder, although it leads to one.
  it.each([
    ['a parent segment as the name', '/app/docs/..'],
    ['a parent segment inside the name', '/app/docs/../etc/passwd'],
    ['a name with a folder in it', '/app/docs/sub/x.jpg'],
    ['a name climbing out and back', '/app/docs/../docs/x.jpg'],
    ['an empty name', '/app/docs/'],
    ['a dot as the name', '/app/docs/.'],
    ['a backslash in the name', '/app/docs/..\\x.jpg'],
    ['a NUL in the name', '/app/docs/x\0.jpg'],
    ['an unknown folder', '/tmp/x.jpg'],
    ['a prefix of a known folder', '/app/doc/x.jpg'],
    ['no folder at all', 'x.jpg'],
    ['the root', '/x.jpg'],
  ])('refuses %s', (_what, path) => {
    expect(() => checkFilePath(path, DIRS)).toThrow(FilePathError);
  });

  // "/x.jpg" splits into an empty directory, which would match the empty entry if such entries
  // were not skipped.
  it('refuses everything when the folder is unknown (null or empty)', () => {
    expect(() => checkFilePath('/x.jpg', [null, ''])).toThrow(FilePathError);
    expect(() => checkFilePath('x.jpg', [''])).toThrow(FilePathError);
  });
});

describe('checkDownloadUrl', () => {
  it.each(['http://127.0.0.1:8080/a.jpg', 'https://cdn.example/qorvel/x.png', 'HTTPS://X/y'])(
    'accepts %s',
    (url) => expect(checkDownloadUrl(url)).toBe(url),
  );
  it.each([
    '',
    'file:///data/user/0/app/files/x',
    'content://media/1',
    'data:image/png;base64,AA',
    'javascript:alert(1)',
    'http:///x',
    '/images/x.jpg',
  ])('refuses %j', (url) =>
    expect(() => checkDownloadUrl(url)).toThrow('refused download address'),
  );
});

it.each([
  ['velmora_[#00000].jpg', 'image/jpeg'],
  ['x.JPEG', 'image/jpeg'],
  ['velmora_[#00000].png', 'image/png'],
  ['a.gif', 'image/gif'],
  ['a.webp', 'image/webp'],
  ['noext', 'application/octet-stream'],
])('mimeTypeForName(%s) is %s', (name, type) => expect(mimeTypeForName(name)).toBe(type));

describe('links policy', () => {
  it.each([
    ['https://aurelim.app/privacidade', true],
    ['http://127.0.0.1:8080/', true],
    ['mailto:contato@aurelim.app?subject=Sugest%C3%A3o', true],
    ['market://details?id=app.aurelim', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///sdcard/x', false],
    ['', false],
  ])('isOpenableUrl(%j) is %s', (url, ok) => expect(isOpenableUrl(url)).toBe(ok));

  it('builds the store pages for an application id', () => {
    expect(storePageUrls('app.aurelim')).toEqual({
      market: 'market://details?id=app.aurelim',
      web: 'https://play.google.com/store/apps/details?id=app.aurelim',
    });
  });

  // "&" and "/" must stay out, because the id is appended unescaped to both addresses.
  it.each(['', 'aurelim', 'app.aurelim&x=1', 'app..aurelim', '1app.x', 'app.aurelim/../x'])(
    'refuses the store id %j',
    (id) => expect(storePageUrls(id)).toBeNull(),
  );
});
