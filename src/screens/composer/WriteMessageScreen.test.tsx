/*
 * Renders the phrase form on fake timers and checks its ads and logging, the input it hands to the
 * composer, and how typed text is clipped and counted. Navigation is a mock and toasts are
 * collected in a list, so a test can compare everything that was opened or said. Tests open the
 * screen first, then type, then press the button where the hand-over matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { openRoute } from '@/navigation/routes';
import * as toasts from '@/ui/ShowToast';
import { analyticsFake } from '../../../test/fakes/analytics';
import { fakeAds } from '../../../test/fakes/ads';

import { WriteMessageScreen } from './WriteMessageScreen';

// Jest lifts this call above the imports, so the screen gets the mocked openRoute too. The rest of
// the module stays real, since the screen also imports goBack from it.
jest.mock('@/navigation/routes', () => ({
  ...jest.requireActual('@/navigation/routes'),
  openRoute: jest.fn(),
}));
const opened = openRoute as jest.Mock;

let toastTexts: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // The hand-over test compares the whole call list with a single entry, so calls from an earlier
  // row must not remain.
  opened.mockReset();
  toastTexts = [];
  // Keeps the text alone and shows nothing; `void` drops the number that push returns.
  jest.spyOn(toasts, 'showToast').mockImplementation((text) => void toastTexts.push(text));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openScreen() {
  render(<WriteMessageScreen />);
  // Advancing by 0 ms runs timers that are already due, and the async act lets promise callbacks
  // and state updates settle before the test looks.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

async function next() {
  fireEvent.press(screen.getByTestId('writeMessage.next'));
  // The press handler does not wait for the screen's async `next`, so this gives the part after
  // its first await a turn to run.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * changeText delivers the field's complete new text: a second call replaces the first and does not
 * append.
 */
const type = (field: 'phrase' | 'author', text: string) =>
  fireEvent.changeText(screen.getByTestId('writeMessage.' + field), text);

describe('WriteMessageScreen', () => {
  it('opens with its ads and screen name, and its 6 s gate re-initialises the ad service', async () => {
    await openScreen();
    expect(analyticsFake.screens).toEqual(['wtm']);
    expect(fakeAds.loadsOf('interstitial')).toHaveLength(1);
    expect(fakeAds.loadsOf('appOpen')).toHaveLength(1);
    expect(screen.getByTestId('ads.mediumRectangle')).toBeOnTheScreen();
    expect(screen.getByTestId('ads.anchoredBanner')).toBeOnTheScreen();
    // Nothing waits for the ad: the fields are there from the start.
    expect(screen.getByTestId('writeMessage.phrase')).toBeOnTheScreen();
    // The button's own words, two blanks before the picture included.
    const asWritten = { normalizer: (text: string) => text };
    // By default the query trims text and collapses runs of blanks, so the two blanks would not
    // match without the identity normalizer.
    expect(
      within(screen.getByTestId('writeMessage.next')).getByText('>>> PRÓXIMO PASSO  🖼', asWritten),
    ).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(6000));
    expect(fakeAds.initializeCalls).toBe(1);
  });

  it('asks for a phrase when it is empty and opens nothing', async () => {
    await openScreen();
    type('author', 'Ana');
    await next();
    expect(toastTexts).toEqual(['Escreva uma frase!']);
    expect(opened).not.toHaveBeenCalled();
    expect(analyticsFake.eventsNamed('gtcrtimg')).toEqual([]);
  });

  // Emptiness is judged by length, so three blanks pass as a phrase, unlike ''. An empty author
  // gives an empty source, not a lone '- '.
  it.each([
    ['a phrase by Ana', 'Fé', 'Ana', { chapter: '', verse: '', source: '- Ana', text: 'Fé' }],
    ['a phrase without author', 'Fé', '', { chapter: '', verse: '', source: '', text: 'Fé' }],
    ['blanks only, untrimmed', '   ', '', { chapter: '', verse: '', source: '', text: '   ' }],
  ])('hands %s to the composer', async (_name, phrase, author, input) => {
    await openScreen();
    type('phrase', phrase);
    type('author', author);
    await next();
    expect(toastTexts).toEqual([]);
    expect(opened.mock.calls).toEqual([['/versedetail', { input }]]);
    expect(analyticsFake.eventsNamed('gtcrtimg')).toEqual([{ pg: 'wtm' }]);
    // The texts stay for when the user comes back.
    expect(screen.getByTestId('writeMessage.phrase').props.value).toBe(phrase);
  });

  it.each([
    ['phrase', 150],
    ['author', 50],
  ] as const)('limits the %s to %d characters and shows the count', async (field, max) => {
    await openScreen();
    // For the phrase, 180 characters go in and 150 stay; for the author, 80 go in and 50 stay.
    type(field, 'x'.repeat(max + 30));
    expect(screen.getByTestId('writeMessage.' + field).props.value).toHaveLength(max);
    expect(screen.getByTestId(`writeMessage.${field}.counter`)).toHaveTextContent(`${max}/${max}`);
    type(field, 'abc');
    expect(screen.getByTestId(`writeMessage.${field}.counter`)).toHaveTextContent(`3/${max}`);
  });

  // Functions rather than stored elements, so each use reads the tree as it is rendered at that
  // moment.
  const counter = () => screen.getByTestId('writeMessage.phrase.counter');
  const phraseValue = () => screen.getByTestId('writeMessage.phrase').props.value as string;

  // The family is four emoji held together by three joiners, 11 code units in all, yet counts as
  // 1. In the accent row, e plus U+0301 is one character, which makes 11.
  it.each([
    ['one emoji', '🙏', '1/150'],
    ['a family emoji of four people', '👨‍👩‍👧‍👦', '1/150'],
    ['a flag', '🇧🇷', '1/150'],
    ['a letter with a combining accent', 'Deus é fie\u0301l', '11/150'],
    ['plain text with an emoji', 'Bom dia 😇', '9/150'],
  ])('counts %s as a person does', async (_case, text, shown) => {
    await openScreen();
    type('phrase', text);
    expect(counter()).toHaveTextContent(shown);
  });

  it('stops at 150 emoji and never cuts one in half', async () => {
    await openScreen();
    // The 'a' takes one place and leaves 149 for emoji. It also shifts each two-unit emoji to an
    // odd offset, so a cut at 150 code units would split a pair.
    type('phrase', 'a' + '🙏'.repeat(160));
    expect(counter()).toHaveTextContent('150/150');
    expect(phraseValue()).toBe('a' + '🙏'.repeat(149));
    // The family is character 150 and stays whole, though the text is then 160 code units long;
    // the thumb would be the 151st and is dropped.
    type('phrase', 'x'.repeat(149) + '👨‍👩‍👧‍👦👍');
    expect(phraseValue()).toBe('x'.repeat(149) + '👨‍👩‍👧‍👦');
  });
});
