/*
 * Checks that dropping loading toasts clears both the shown and the waiting ones, and that the
 * next message then gets its full time.
 */
import { toastQueue } from './toastQueue';

afterEach(() => toastQueue.reset());

it('drops the loading-images toasts, shown and waiting, and moves on to the next message', () => {
  jest.useFakeTimers();
  toastQueue.enqueue({ kind: 'loadingImages' });
  toastQueue.enqueue({ kind: 'message', text: 'Adicionado aos favoritos!' });
  toastQueue.enqueue({ kind: 'loadingImages' });
  toastQueue.dropLoadingImages();
  expect(toastQueue.current()?.entry).toMatchObject({
    kind: 'message',
    text: 'Adicionado aos favoritos!',
  });
  expect(toastQueue.pending()).toEqual([]);
  // A message on screen stays where it is.
  toastQueue.dropLoadingImages();
  expect(toastQueue.current()?.entry.kind).toBe('message');
  // The message's 2350 ms began when the drop showed it, not when it was queued.
  jest.advanceTimersByTime(2350);
  expect(toastQueue.current()).toBeNull();
  jest.useRealTimers();
});
