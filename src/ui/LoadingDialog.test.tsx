/*
 * Tests the loading dialog both through a small screen that owns a controller and on a bare
 * controller. Opening gives a handle, and the cases centre on what that handle may close: its own
 * opening and no other, even when the user has already dismissed it or the screen has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  LoadingDialog,
  LoadingDialogController,
  useLoadingDialog,
  type LoadingDialogHandle,
} from '@/ui/LoadingDialog';

/**
 * Hands the controller out during render, so a test can open dialogs from outside the component,
 * as a running action would.
 */
function Screen({ onReady }: { onReady: (c: LoadingDialogController) => void }) {
  const dialog = useLoadingDialog();
  onReady(dialog);
  return (
    <>
      <Text>tela</Text>
      <LoadingDialog controller={dialog} />
    </>
  );
}

function setup() {
  let controller: LoadingDialogController | undefined;
  const view = render(<Screen onReady={(c) => (controller = c)} />);
  // Rendering is synchronous, so the callback has set the controller by now.
  return { view, dialog: controller! };
}

/**
 * A function, so that each call queries the current tree; null while no dialog is shown.
 */
const dialogText = () => screen.queryByTestId('loadingDialog.text');

describe('LoadingDialog', () => {
  it('shows the text exactly, blanks included, and closes when the action ends', () => {
    const { dialog } = setup();
    expect(screen.queryByTestId('loadingDialog.card')).toBeNull();

    let handle!: LoadingDialogHandle;
    act(() => {
      handle = dialog.open('  BAIXANDO IMAGEM...');
    });
    expect(screen.getByTestId('loadingDialog.card')).toBeOnTheScreen();
    // Compares the raw prop, so the two leading blanks count.
    expect(dialogText()?.props.children).toBe('  BAIXANDO IMAGEM...');

    act(() => handle.close());
    expect(screen.queryByTestId('loadingDialog.card')).toBeNull();
  });

  // Order matters: the first dialog is dismissed, the second opens, and only then does the first
  // action end. A close that simply removed the top one would take the second away.
  it('after the user dismissed it with back, the late close of the action closes nothing else', () => {
    const { dialog } = setup();
    let first!: LoadingDialogHandle;
    let second!: LoadingDialogHandle;
    act(() => {
      first = dialog.open('CARREGANDO...');
    });
    // back dismisses the first dialog; a second action opens its own
    fireEvent(screen.getByTestId('loadingDialog'), 'requestClose');
    expect(screen.queryByTestId('loadingDialog.card')).toBeNull();
    act(() => {
      second = dialog.open('  BAIXANDO IMAGEM...');
    });

    // the first action ends now: the second dialog must stay
    act(() => first.close());
    expect(dialogText()?.props.children).toBe('  BAIXANDO IMAGEM...');
    expect(screen.getByText('tela')).toBeOnTheScreen();

    act(() => second.close());
    expect(screen.queryByTestId('loadingDialog.card')).toBeNull();
  });

  it('stacks two openings; back and close each remove only their own', () => {
    // No component is mounted on this controller, so its calls need no act().
    const dialog = new LoadingDialogController();
    const a = dialog.open('A');
    const b = dialog.open('B');
    expect(dialog.top()?.text).toBe('B');
    // A lies under B: closing it leaves B on top, and closing it again must not take B instead.
    a.close();
    expect(dialog.top()?.text).toBe('B');
    a.close();
    expect(dialog.top()?.text).toBe('B');
    dialog.dismissTop();
    expect(dialog.top()).toBeNull();
    // Dismissing with nothing open is harmless.
    dialog.dismissTop();
    expect(dialog.top()).toBeNull();
    // B was dismissed: its late close leaves a newer opening alone.
    dialog.open('C');
    b.close();
    expect(dialog.top()?.text).toBe('C');
  });

  it('is over when the screen goes: later opens and closes do nothing', () => {
    const { view, dialog } = setup();
    let handle!: LoadingDialogHandle;
    act(() => {
      handle = dialog.open('CARREGANDO...');
    });
    view.unmount();
    expect(dialog.top()).toBeNull();
    // Opening after unmount still returns a usable handle, so an action that outlives its screen
    // can close it without a check.
    const late = dialog.open('CARREGANDO...');
    expect(dialog.top()).toBeNull();
    expect(() => late.close()).not.toThrow();
    expect(() => handle.close()).not.toThrow();
  });
});
