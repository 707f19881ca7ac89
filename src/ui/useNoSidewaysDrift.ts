import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * On the web a box that clips its content (a pager's frame) can still be scrolled by the
 * browser: bringing a focused field into view (a tap on it while the tab slides in, the phone's
 * keyboard coming up) scrolls the nearest clipping box sideways, and the whole tab then stays
 * shifted and cut at the edge until the page is left. Inside `root` such a sideways scroll is
 * undone as it happens; real scrollers (a horizontal list) keep theirs.
 */
export function useNoSidewaysDrift(root: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web's views are the page's own elements.
    const node = root.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const undo = (event: Event) => {
      const box = event.target;
      if (!(box instanceof HTMLElement) || box.scrollLeft === 0) return;
      const { overflowX } = getComputedStyle(box);
      if (overflowX !== 'auto' && overflowX !== 'scroll') box.scrollLeft = 0;
    };
    // Scroll events do not bubble; caught on their way down instead.
    node.addEventListener('scroll', undo, true);
    return () => node.removeEventListener('scroll', undo, true);
  }, [root]);
}
