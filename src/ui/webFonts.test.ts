// The browser's font loading: a family counts as loaded only once its file has come, each file
// is asked for once, and a failed one lets the app go on and can be asked for again.
type WebFonts = typeof import('./webFonts');
type DebugLog = typeof import('@/platform/debugLog');

/** FontFace and document.fonts as a browser has them; each load waits for the test's answer. */
function fakeBrowser() {
  const asked: string[] = [];
  const added: string[] = [];
  const answers: { ok: () => void; fail: (e: Error) => void }[] = [];
  const g = globalThis as Record<string, unknown>;
  g.FontFace = class {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      asked.push(`${this.family} ${this.source}`);
      return new Promise<void>((ok, fail) => answers.push({ ok, fail }));
    }
  };
  g.document = { fonts: { add: (face: { family: string }) => added.push(face.family) } };
  return { asked, added, answers };
}

let lines: string[];
let fonts: WebFonts;
beforeEach(() => {
  lines = [];
  // a fresh module (and its debug log) per test: nothing loaded carries over
  jest.isolateModules(() => {
    jest.requireActual<DebugLog>('@/platform/debugLog').setDebugLogSink((l) => lines.push(l));
    fonts = jest.requireActual<WebFonts>('./webFonts.ts');
  });
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).FontFace;
  delete (globalThis as Record<string, unknown>).document;
});

it('counts a family as loaded once its file has come, asking for it once', async () => {
  const { asked, added, answers } = fakeBrowser();
  const seen = jest.fn();
  fonts.subscribeFonts(seen);
  const first = fonts.loadFonts({ material: '/a/icons.ttf', Lilita: { uri: '/a/l.ttf' } });
  const again = fonts.loadFonts({ material: '/a/icons.ttf' });
  expect(asked).toEqual(['material url("/a/icons.ttf")', 'Lilita url("/a/l.ttf")']);
  expect(added).toEqual(['material', 'Lilita']);
  expect(fonts.isFontLoaded('material')).toBe(false);

  answers[0].ok();
  await again;
  expect(fonts.isFontLoaded('material')).toBe(true);
  expect(fonts.isFontLoaded('Lilita')).toBe(false);
  expect(seen).toHaveBeenCalledTimes(1);
  answers[1].ok();
  await first;
  expect(fonts.isFontLoaded('Lilita')).toBe(true);
});

it('goes on without a font whose file fails, and asks for it again next time', async () => {
  const { asked, answers } = fakeBrowser();
  const first = fonts.loadFonts({ material: '/a/icons.ttf' });
  answers[0].fail(new Error('NetworkError: A network error occurred.'));
  await expect(first).resolves.toBeUndefined();
  expect(fonts.isFontLoaded('material')).toBe(false);
  expect(lines).toEqual(['error: NetworkError: A network error occurred.']);

  const second = fonts.loadFonts({ material: '/a/icons.ttf' });
  expect(asked).toHaveLength(2);
  answers[1].ok();
  await second;
  expect(fonts.isFontLoaded('material')).toBe(true);
});
