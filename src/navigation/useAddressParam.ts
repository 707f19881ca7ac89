import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/**
 * What a page shows that is not its argument but should survive a reload on the web (the tab
 * that is open, the text being typed). Kept in the page's route params, which the address
 * carries (`/favorite?tab=favoriteImages`); `linking` lets these names through.
 */
export const ADDRESS_PARAMS = ['tab', 'phrase', 'author', 'background', 'textSize'] as const;
export type AddressParam = (typeof ADDRESS_PARAMS)[number];

/**
 * The page's value for `name` ("" when the address has none), and a setter that writes it into
 * the page's params ("" removes it). Outside a navigator it reads "" and writes nothing.
 */
export function useAddressParam(name: AddressParam): [string, (value: string) => void] {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const raw = (route?.params as Record<string, unknown> | undefined)?.[name];
  const value = typeof raw === 'string' ? raw : '';
  const set = useCallback(
    (next: string) => {
      navigation?.setParams({ [name]: next === '' ? undefined : next } as never);
    },
    [navigation, name],
  );
  return [value, set];
}
