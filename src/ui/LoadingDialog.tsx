import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { pressBack, useBackLayer } from '@/navigation/backButton';
import { colors, fonts, sizes } from '@/ui/theme';

/** One opening of the dialog, held by the action that opened it. */
export interface LoadingDialogHandle {
  /**
   * Closes this opening if it is still on screen. When the user has already dismissed it (back),
   * or the screen has gone, it does nothing: an action that ends late never closes anything else.
   */
  close(): void;
}

interface Opening {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

/**
 * The dialog's state for one screen: a stack of openings (two quick actions give two dialogs,
 * the later one on top). Screens get one from useLoadingDialog and render <LoadingDialog />.
 */
export class LoadingDialogController {
  private openings: readonly Opening[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;
  private disposed = false;

  open(text: string): LoadingDialogHandle {
    if (this.disposed) return { close: () => {} };
    const opening: Opening = { id: this.nextId++, text };
    this.set([...this.openings, opening]);
    return { close: () => this.remove(opening.id) };
  }

  /** The opening on screen, if any. */
  top = (): Opening | null => this.openings[this.openings.length - 1] ?? null;

  /** The user dismissed the dialog (back): only the topmost opening goes. */
  dismissTop(): void {
    const top = this.top();
    if (top) this.remove(top.id);
  }

  /** The screen is gone: every opening is over and later openings are ignored. */
  dispose(): void {
    this.disposed = true;
    this.set([]);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private remove(id: number): void {
    if (this.openings.some((o) => o.id === id)) this.set(this.openings.filter((o) => o.id !== id));
  }

  private set(next: readonly Opening[]): void {
    this.openings = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller that lives as long as the calling screen. */
export function useLoadingDialog(): LoadingDialogController {
  const [controller] = useState(() => new LoadingDialogController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Modal spinner with a short text, shown while the controller has an opening. */
export function LoadingDialog({ controller }: { controller: LoadingDialogController }) {
  const top = useSyncExternalStore(controller.subscribe, controller.top, controller.top);
  useBackLayer('dialog', top !== null, () => controller.dismissTop());
  return (
    <Modal
      transparent
      visible={top !== null}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={pressBack}
      accessibilityLabel={top?.text.trim() || 'Carregando'}
      testID="loadingDialog"
    >
      <View style={styles.barrier}>
        <View style={styles.card} testID="loadingDialog.card">
          <ActivityIndicator accessibilityLabel="Carregando" size="large" color={colors.darkBlue} />
          <Text style={styles.text} testID="loadingDialog.text">
            {top?.text ?? ''}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.barrier,
    paddingHorizontal: 40,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 280,
    backgroundColor: colors.white,
    borderRadius: sizes.dialogRadius,
    paddingHorizontal: 40,
    paddingVertical: 24,
    elevation: 24,
  },
  text: {
    marginLeft: 20,
    flexShrink: 1,
    color: colors.darkBlue,
    fontFamily: fonts.lilita,
    fontSize: sizes.dialogText,
  },
});
