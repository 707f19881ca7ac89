import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/** How long a verse opened from a search stays highlighted. */
export const FOCUS_HIGHLIGHT_MS = 2500;
/** Wait before scrolling again when the verse was not laid out yet. */
const RETRY_MS = 80;

/**
 * The verse a list was opened at (position from 0, or none): scrolled into view once the list
 * is laid out, and highlighted for a moment. A verse the chapter does not have is ignored.
 */
export function useVerseFocus(
  list: RefObject<FlatList<string> | null>,
  verse: number | undefined,
  count: number,
) {
  const wanted = verse !== undefined && verse >= 0 && verse < count ? verse : null;
  const [highlighted, setHighlighted] = useState(wanted);
  const scrolled = useRef(wanted === null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const pending = timers.current;
    if (wanted !== null) pending.push(setTimeout(() => setHighlighted(null), FOCUS_HIGHLIGHT_MS));
    return () => pending.forEach(clearTimeout);
    // Only the verse the list opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scrollToVerse = useCallback(() => {
    if (scrolled.current || wanted === null) return;
    scrolled.current = true;
    list.current?.scrollToIndex({ index: wanted, viewPosition: 0.3, animated: false });
  }, [list, wanted]);

  /** For FlatList's onScrollToIndexFailed: go near it, then try once more. */
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.index * info.averageItemLength,
        animated: false,
      });
      timers.current.push(
        setTimeout(
          () =>
            list.current?.scrollToIndex({ index: info.index, viewPosition: 0.3, animated: false }),
          RETRY_MS,
        ),
      );
    },
    [list],
  );

  return { highlighted, wanted, scrollToVerse, onScrollToIndexFailed };
}
