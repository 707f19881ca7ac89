/*
 * Renders the toast host and drives the shared toast queue through the two functions that request
 * toasts, then checks what is on screen as fake time moves on. A request changes the queue, the
 * queue tells the mounted host, and the host draws the entry, so requests and clock steps run
 * inside `act` whenever a host is mounted. The queue is a single module-level object, not one per
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { showLoadingImagesToast } from '@/ui/LoadingImagesToast';
import { showToast, ToastHost } from '@/ui/ShowToast';
import { fonts } from '@/ui/theme';
import { toastQueue } from '@/ui/toastQueue';

// A toast stays 2 seconds, then fades out over 350 ms.
const SHOWN_MS = 2000;
/**
 * Both times are written out here, not imported, so a change to the timings in toastQueue.ts has
 * to be repeated here.
 */
const FADE_MS = 350;
/**
 * Both timers of a toast start when it appears, so the next toast takes its place 2000 + 350 =
 * 2350 ms later.
 */
const GONE = SHOWN_MS + FADE_MS;
const LOADING_IMAGES = 'CARREGANDO IMAGENS...';

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('toasts', () => {
  // Must run before a toast is requested: the queue calls setTimeout as soon as it shows one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text in Lilita 15 white with the check mark, then leaves after the fade', () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('toast.host')).toBeNull();

    act(() => showToast('Adicionada às favoritas!'));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('Adicionada às favoritas!', {
      exact: true,
    });
    expect(screen.getByTestId('toast.text')).toHaveStyle({
      fontFamily: fonts.lilita,
      fontSize: 15,
      color: '#FFFFFF',
    });
    expect(screen.getByTestId('toast.message')).toHaveStyle({ borderRadius: 25 });

    advance(SHOWN_MS - 1);
    expect(toastQueue.current()?.phase).toBe('in');
    advance(1);
    expect(toastQueue.current()?.phase).toBe('out');
    expect(screen.getByText('Adicionada às favoritas!')).toBeOnTheScreen();
    // Now at 2000 + 349 = 2349 ms: the fading toast is still mounted, as only its opacity changes.
    // The next millisecond runs showNext on an empty queue, and the host draws nothing.
    advance(FADE_MS - 1);
    expect(screen.getByText('Adicionada às favoritas!')).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByTestId('toast.host')).toBeNull();
  });

  // A toast that says something failed must not carry the mark that says it was done.
  it.each([
    ['a success', {}, 'toast.checkMark', 'toast.failureMark'],
    ['a failure', { failure: true }, 'toast.failureMark', 'toast.checkMark'],
  ])('marks %s with its own sign', (_name, options, shown, absent) => {
    render(<ToastHost />);
    act(() => showToast('Não foi possível salvar a imagem.', options));
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(screen.getByTestId('toast.text')).toHaveTextContent('Não foi possível salvar a imagem.');
  });

  it('keeps at most one loading toast waiting, however often a list asks', () => {
    render(<ToastHost />);
    act(() => {
      // The first call is shown at once, the second waits, and the other 48 add nothing. The call
      // after the message adds nothing either, as a loading toast is still waiting.
      for (let i = 0; i < 50; i++) showLoadingImagesToast();
      showToast('Adicionada às favoritas!');
      showLoadingImagesToast();
    });
    // one on screen, one loading toast and the message waiting behind it
    expect(toastQueue.pending().map((e) => e.kind)).toEqual(['loadingImages', 'message']);
    // Two turns of 2350 ms, one for each loading toast, bring the message up.
    advance(GONE * 2);
    expect(screen.getByText('Adicionada às favoritas!')).toBeOnTheScreen();
  });

  it('queues toasts of both kinds one after the other', () => {
    render(<ToastHost />);
    act(() => {
      showLoadingImagesToast();
      showToast('Removida das favoritas!');
      showToast('Imagem salva na galeria!');
    });
    expect(screen.getByText('CARREGANDO IMAGENS...')).toHaveStyle({ fontFamily: fonts.lilita });
    expect(screen.queryByText('Removida das favoritas!')).toBeNull();
    expect(toastQueue.pending()).toHaveLength(2);

    advance(GONE - 1);
    expect(screen.getByText(LOADING_IMAGES)).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText(LOADING_IMAGES)).toBeNull();
    expect(screen.getByTestId('toast.text')).toHaveTextContent('Removida das favoritas!');

    advance(GONE);
    expect(screen.getByTestId('toast.text')).toHaveTextContent('Imagem salva na galeria!');
    advance(GONE);
    expect(screen.queryByTestId('toast.host')).toBeNull();
    expect(toastQueue.pending()).toHaveLength(0);
  });

  it('keeps time without a host, so a host mounted later shows only what is still due', () => {
    // No `act` is needed here: without a host, nothing in React listens to the queue.
    showToast('primeiro');
    showToast('segundo');
    jest.advanceTimersByTime(GONE);
    render(<ToastHost />);
    expect(screen.queryByText('primeiro')).toBeNull();
    expect(screen.getByText('segundo')).toBeOnTheScreen();
  });

  it('sits at the bottom, and in the middle while the keyboard is open', () => {
    const listeners: Record<string, () => void> = {};
    // Catches the host's handlers by event name so the test can fire them. The stub needs
    // `remove`, which the keyboard hook calls on unmount.
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners[event] = listener as () => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    try {
      render(<ToastHost />);
      act(() => showToast('Olá'));
      expect(screen.getByTestId('toast.host')).toHaveStyle({ justifyContent: 'flex-end' });
      act(() => listeners.keyboardDidShow());
      expect(screen.getByTestId('toast.host')).toHaveStyle({ justifyContent: 'center' });
      act(() => listeners.keyboardDidHide());
      expect(screen.getByTestId('toast.host')).toHaveStyle({ justifyContent: 'flex-end' });
    } finally {
      spy.mockRestore();
    }
  });
});
