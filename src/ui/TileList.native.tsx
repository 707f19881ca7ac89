import { FlashList, useRecyclingState } from '@shopify/flash-list';

import type { TileListProps, UseTileState } from './TileList.types';

export type { TileListProps };

/** The phone's form: Shopify's recycling list. */
export function TileList<T>({ data, itemWidth: _measuredByTheList, ...props }: TileListProps<T>) {
  return <FlashList {...props} data={data as T[]} />;
}

/** A recycled cell's state, reset when it is given another record. */
export const useTileState: UseTileState = (initial, deps) => useRecyclingState(initial, deps);
