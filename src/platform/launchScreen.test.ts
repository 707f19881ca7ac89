// The web form of the launch screen, against the marks the exported page leaves.
const { launchScreen } = jest.requireActual<typeof import('./launchScreen')>('./launchScreen.ts');

const page = globalThis as { __launchShownAt?: unknown; document?: unknown };

afterEach(() => {
  // The mark lives on the global object, so one left behind would reach the next case.
  delete page.__launchShownAt;
  jest.restoreAllMocks();
});

describe('web launch screen', () => {
  // Time shown is now minus the mark: 1540 - 40 = 1500. A mark of 2000 at 1000 would give -1000,
  // which is raised to 0.
  it.each([
    ['no mark (the page had none)', undefined, 1000, 0],
    ['a mark that is not a number', 'soon', 1000, 0],
    ['shown 40 ms into the page, now at 1540 ms', 40, 1540, 1500],
    ['a mark later than now', 2000, 1000, 0],
  ])('%s: mark %p, now %p, shown for %p ms', (_name, mark, now, shown) => {
    if (mark !== undefined) page.__launchShownAt = mark;
    jest.spyOn(performance, 'now').mockReturnValue(now);
    expect(launchScreen.shownForMs()).toBe(shown);
  });

  it('removes the page’s own splash element, and does nothing without one', () => {
    const remove = jest.fn();
    const getElementById = jest.fn((id: string) => (id === 'launch' ? { remove } : null));
    const saved = page.document;
    page.document = { getElementById };
    try {
      launchScreen.hide();
      expect(remove).toHaveBeenCalledTimes(1);
      getElementById.mockReturnValue(null);
      expect(() => launchScreen.hide()).not.toThrow();
    } finally {
      // Put back by hand, because restoring mocks does not undo a plain assignment; the finally
      // does it even when an expectation fails.
      page.document = saved;
    }
  });
});
