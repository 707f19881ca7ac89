import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * For a tab that pushes another page: call the returned function right after the push, and
 * `reload` runs once when this page is back on top (the pushed page was closed). Outside a
 * navigator (component tests of a lone tab) nothing is ever pushed over it, so nothing runs.
 */
export function useReloadOnReturn(reload: () => void): () => void {
  const navigation = useContext(NavigationContext);
  const pending = useRef(false);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => {
      if (!pending.current) return;
      pending.current = false;
      latest.current();
    });
  }, [navigation]);

  return useCallback(() => {
    pending.current = true;
  }, []);
}
