// The one verse menu that may be open at a time, and the hosts that can draw it. Every screen
// that offers the menu mounts a VerseMenuHost; when screens are stacked (saved items under the
// verses screen) only the newest mounted host draws, so the menu appears once, over the screen
// the user is looking at.
import { debugLog } from '@/platform/debugLog';

/**
 * The menu entries by their values: 1 "Compartilhar texto", 2 "Criar uma imagem", and in the
 * verses screen 3 "Ouvir a partir daqui".
 */
export type VerseMenuChoice = 1 | 2 | 3;

export interface VerseMenuRequest {
  readonly id: number;
  /** The touch position on the screen, in logical pixels. */
  readonly x: number;
  readonly y: number;
  /** Offers "Ouvir a partir daqui". */
  readonly listen: boolean;
}

interface OpenMenu extends VerseMenuRequest {
  readonly settle: (choice: VerseMenuChoice | null) => void;
}

type Listener = () => void;

class VerseMenuStore {
  private open: OpenMenu | null = null;
  private hosts: number[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The open menu, or null. */
  readonly current = (): VerseMenuRequest | null => this.open;

  /** The host that draws the menu: the newest one mounted (0 when none is). */
  readonly topHost = (): number => this.hosts[this.hosts.length - 1] ?? 0;

  /** A fresh id for a host, kept for its whole life. */
  newHostId(): number {
    return this.nextId++;
  }

  /** Called by a host when it mounts; returns the function that removes it. */
  addHost(id: number): () => void {
    this.hosts = [...this.hosts.filter((h) => h !== id), id];
    this.emit();
    return () => {
      const wasTop = this.topHost() === id;
      this.hosts = this.hosts.filter((h) => h !== id);
      // The screen that showed the menu is gone: the menu goes with it.
      if (wasTop) this.close(null);
      this.emit();
    };
  }

  /**
   * Opens the menu and resolves with the chosen entry, or null when it was dismissed (a tap
   * outside, back, another menu opened over it, or no host to draw it).
   */
  show(x: number, y: number, listen = false): Promise<VerseMenuChoice | null> {
    if (this.hosts.length === 0) {
      debugLog('verse menu: no VerseMenuHost is mounted');
      return Promise.resolve(null);
    }
    this.close(null);
    return new Promise((resolve) => {
      this.open = { id: this.nextId++, x, y, listen, settle: resolve };
      this.emit();
    });
  }

  /** Closes the open menu, settling it with `choice`. Does nothing when no menu is open. */
  close(choice: VerseMenuChoice | null): void {
    const menu = this.open;
    if (!menu) return;
    this.open = null;
    menu.settle(choice);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const verseMenuStore = new VerseMenuStore();
