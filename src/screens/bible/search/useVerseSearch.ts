import { searchWords } from '@aurelim/search-rules';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AnalyticsLogApi } from '@/services/analytics/types';
import { useReloadOnReconnect } from '@/ui/useReloadOnReconnect';

import type { VerseFound } from './keptBookSearch';
import type { SearchSource, VerseSearchService } from './VerseSearchService';

/** Typing pauses this long before a search starts. */
export const SEARCH_DEBOUNCE_MS = 350;

export interface VerseSearchState {
  /** The query the rest is about ("" while nothing is searched). */
  query: string;
  /**
   * `failed`: neither the server nor a kept book could answer; `noSearch`: the server has no
   * search and no book is kept, which trying again will not change.
   */
  status: 'idle' | 'loading' | 'ready' | 'failed' | 'noSearch';
  verses: VerseFound[];
  source: SearchSource;
  more: boolean;
  loadingMore: boolean;
  /** Pages loaded so far. */
  pages: number;
}

const idle: VerseSearchState = {
  query: '',
  status: 'idle',
  verses: [],
  source: 'server',
  more: false,
  loadingMore: false,
  pages: 0,
};

/**
 * The search behind the field: starts once typing pauses, drops every answer that belongs to
 * an earlier query (a slow answer never replaces a newer one), pages on demand, and asks again
 * when the network comes back after a failure or an answer from the kept books.
 */
export function useVerseSearch(
  text: string,
  service: VerseSearchService,
  analytics: AnalyticsLogApi,
): VerseSearchState & { loadMore: () => void; retry: () => void } {
  const [state, setState] = useState<VerseSearchState>(idle);
  const generation = useRef(0);
  const live = useRef(true);
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback(
    (query: string) => {
      const ticket = ++generation.current;
      setState({ ...idle, query, status: 'loading' });
      void service.page(query, 0).then((page) => {
        if (!live.current || ticket !== generation.current) return;
        if (page.source === 'none') {
          setState({ ...idle, query, status: page.why === 'noSearch' ? 'noSearch' : 'failed' });
          return;
        }
        setState({
          query,
          status: 'ready',
          verses: page.verses,
          source: page.source,
          more: page.more,
          loadingMore: false,
          pages: 1,
        });
        void analytics.logEvent('bbsrch', {
          len: String(Array.from(query.trim()).length),
          res: String(page.verses.length),
        });
      });
    },
    [service, analytics],
  );

  useEffect(() => {
    if (searchWords(text).length === 0) {
      // Whatever is still on its way belongs to a query that is gone.
      generation.current++;
      return;
    }
    const timer = setTimeout(() => run(text), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, run]);

  const loadMore = useCallback(() => {
    const now = latest.current;
    if (now.status !== 'ready' || !now.more || now.loadingMore) return;
    const ticket = generation.current;
    // Marked at once: the list may report its end again before the next render.
    latest.current = { ...now, loadingMore: true };
    setState(latest.current);
    void service.page(now.query, now.pages, now.source, false).then((page) => {
      if (!live.current || ticket !== generation.current) return;
      setState((s) =>
        page.source === 'none'
          ? // Scrolling to the end again asks again.
            { ...s, loadingMore: false }
          : {
              ...s,
              verses: [...s.verses, ...page.verses],
              more: page.more,
              loadingMore: false,
              pages: s.pages + 1,
            },
      );
    });
  }, [service]);

  const retry = useCallback(() => {
    const { query } = latest.current;
    if (query !== '') run(query);
  }, [run]);

  const shown = searchWords(text).length === 0 ? idle : state;
  useReloadOnReconnect(
    shown.status === 'failed' || (shown.status === 'ready' && shown.source === 'kept'),
    retry,
  );
  return { ...shown, loadMore, retry };
}
