// The browser's font loading: a family counts as loaded only once its file has come, each file
// is asked for once, and a failed one lets the app go on and can be asked for again.
type WebFonts = typeof import('./webFonts');
type DebugLog = typeof import('@/platform/debugLog');

/** The page's head and document.fonts as a browser has them; each load waits for the test. */
function fakeBrowser() {
  /** The @font-face rules in the page, as they stand. */
  const rules: string[] = [];
  const loading: string[] = [];
  const answers: { ok: () => void; fail: (e: Error) => void; none: () => void }[] = [];
  const g = globalThis as Record<string, unknown>;
  g.document = {
    createElement: () => ({
      textContent: '',
      remove() {
        rules.splice(rules.indexOf(this.textContent), 1);
      },
    }),
    head: { appendChild: (sheet: { textContent: string }) => rules.push(sheet.textContent) },
    fonts: {
      load: (font: string) => {
        loading.push(font);
        return new Promise((ok, fail) =>
          answers.push({ ok: () => ok([{}]), fail, none: () => ok([]) }),
        );
      },
    },
  };
  return { rules, loading, answers };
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
  delete (globalThis as Record<string, unknown>).document;
});

it('counts a family as loaded once its file has come, asking for it once', async () => {
  const { rules, loading, answers } = fakeBrowser();
  const seen = jest.fn();
  fonts.subscribeFonts(seen);
  const first = fonts.loadFonts({ material: '/a/icons.ttf', Lilita: { uri: '/a/l.ttf' } });
  const again = fonts.loadFonts({ material: '/a/icons.ttf' });
  expect(rules).toEqual([
    '@font-face{font-family:"material";src:url("/a/icons.ttf");font-display:auto}',
    '@font-face{font-family:"Lilita";src:url("/a/l.ttf");font-display:auto}',
  ]);
  expect(loading).toEqual(['1em "material"', '1em "Lilita"']);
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

it.each([
  [
    'fails',
    (a: { fail: (e: Error) => void }) => a.fail(new Error('NetworkError: failed')),
    'NetworkError: failed',
  ],
  ['finds no face', (a: { none: () => void }) => a.none(), 'the font material did not load'],
])(
  'goes on without a font whose load %s, and asks for it afresh next time',
  async (_, answer, line) => {
    const { rules, answers } = fakeBrowser();
    const first = fonts.loadFonts({ material: '/a/icons.ttf' });
    answer(answers[0] as never);
    await expect(first).resolves.toBeUndefined();
    expect(fonts.isFontLoaded('material')).toBe(false);
    expect(lines).toEqual([`error: ${line}`]);
    expect(rules).toEqual([]);

    const second = fonts.loadFonts({ material: '/a/icons.ttf' });
    expect(rules).toHaveLength(1);
    answers[1].ok();
    await second;
    expect(fonts.isFontLoaded('material')).toBe(true);
  },
);
