import { useCallback, useEffect, useRef, useState } from 'react';

import { answerFailed, answerNotFound } from '@/data/api/request';

import { useReloadOnReconnect } from './useReloadOnReconnect';

/**
 * Where a screen that waits on the content server stands: asking (spinner), showing the answer,
 * showing the connection message ("TENTAR DE NOVO"), or telling that the item does not exist.
 */
export type WaitingState = 'loading' | 'ready' | 'offline' | 'notFound';

/** How an answer reads: shown, a failure worth another try, or an item that is not there. */
export type AnswerKind = 'ready' | 'failed' | 'notFound';

/** The request helper's own marks: a 404 is not found, any other failure is worth a retry. */
export function kindOfAnswer(answer: unknown): AnswerKind {
  if (answerNotFound(answer)) return 'notFound';
  if (answerFailed(answer)) return 'failed';
  return 'ready';
}

export interface WaitingLoadOptions<T> {
  /** An answer already at hand (kept from an earlier visit): shown at once, nothing asked. */
  initial?: T;
  /** Reads an answer; `kindOfAnswer` by default. */
  kindOf?: (answer: T) => AnswerKind;
  /** Set when the screen knows without asking that there is nothing to show (no id given). */
  notFound?: boolean;
}

export interface WaitingLoad<T> {
  state: WaitingState;
  /** The last answer shown; kept while a later try is under way. */
  value: T | undefined;
  /** Asks again (the button, or a screen's own reason); the spinner shows meanwhile. */
  retry: () => void;
}

/**
 * The one shape of a screen that waits on the server: ask on opening, then the answer or a
 * failure; after a failure the connection message, and a new try on its button, when the network
 * comes back, when the app returns and on a backoff timer (`useReloadOnReconnect`). A 404 shows
 * "not found", which no retry can mend. Answers after unmount, or of a try that a newer one
 * replaced, are dropped. `load` is read at each try, so it may change between renders.
 */
export function useWaitingLoad<T>(
  load: () => Promise<T>,
  options: WaitingLoadOptions<T> = {},
): WaitingLoad<T> {
  const { initial, kindOf = kindOfAnswer, notFound = false } = options;
  const [state, setState] = useState<WaitingState>(() =>
    notFound ? 'notFound' : initial !== undefined ? 'ready' : 'loading',
  );
  const [value, setValue] = useState<T | undefined>(initial);
  const latest = useRef({ load, kindOf });
  useEffect(() => {
    latest.current = { load, kindOf };
  });
  const attempt = useRef(0);
  const mounted = useRef(true);

  const ask = useCallback(() => {
    const mine = ++attempt.current;
    setState('loading');
    void latest.current.load().then((answer) => {
      if (!mounted.current || mine !== attempt.current) return;
      const kind = latest.current.kindOf(answer);
      if (kind === 'ready') {
        setValue(answer);
        setState('ready');
      } else {
        setState(kind === 'failed' ? 'offline' : 'notFound');
      }
    });
  }, []);

  const firstAsk = useRef(state === 'loading');
  useEffect(() => {
    mounted.current = true;
    if (firstAsk.current) {
      firstAsk.current = false;
      ask();
    }
    return () => {
      mounted.current = false;
    };
  }, [ask]);

  useReloadOnReconnect(state === 'offline', ask);
  return { state, value, retry: ask };
}
