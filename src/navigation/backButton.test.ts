/*
 * Checks which handler gets a back press when several layers hold one. Handlers log to a list as
 * they take a press, presses come in through the device event or pressBack, and the log is then
 * compared with the expected order. The handler list is module state shared by both tests, so each
 * removes what it added.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { addBackHandler, pressBack, type BackLayer } from './backButton';

const hardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Adds one handler per layer, in the order given; each takes the press and is then removed. */
function stack(order: BackLayer[]) {
  const taken: BackLayer[] = [];
  const removers = new Map<BackLayer, () => void>();
  for (const layer of order) {
    const remove = addBackHandler(() => {
      taken.push(layer);
      // Taking itself off lets the next press reach the layer below; otherwise 'prompt' would take
      // all six presses. The lookup waits until the press because the remover exists only once
      // addBackHandler has returned.
      removers.get(layer)?.();
      return true;
    }, layer);
    removers.set(layer, remove);
  }
  return { taken, removeAll: () => removers.forEach((remove) => remove()) };
}

const fromTheTop: BackLayer[] = ['prompt', 'dialog', 'menu', 'picker', 'search', 'page'];

describe('back closes the topmost layer first', () => {
  test.each<[string, BackLayer[]]>([
    ['added from the page up', [...fromTheTop].reverse()],
    ['added from the top down', fromTheTop],
    ['added in a jumble', ['menu', 'page', 'prompt', 'search', 'dialog', 'picker']],
  ])('whatever the order they were %s', (_label, order) => {
    const { taken, removeAll } = stack(order);
    // Three device events, then three direct calls: both entrances must continue down one shared
    // list.
    for (let i = 0; i < 3; i++) hardwareBack();
    for (let i = 0; i < 3; i++) pressBack();
    expect(taken).toEqual(fromTheTop);
    removeAll();
  });

  test('within a layer the newest goes first; a handler that declines passes the press on', () => {
    const taken: string[] = [];
    const removers = [
      addBackHandler(() => (taken.push('older menu'), true), 'menu'),
      addBackHandler(() => (taken.push('newer menu'), true), 'menu'),
      // A covered page's dialog: not the one on top, it lets the press go.
      addBackHandler(() => false, 'dialog'),
    ];
    // The dialog handler is asked first and returns false, then the newer menu takes the press, so
    // the older one is not asked.
    hardwareBack();
    expect(taken).toEqual(['newer menu']);
    removers.forEach((remove) => remove());
  });
});
