import type { DependencyList, Dispatch, ReactElement, SetStateAction } from 'react';

/**
 * A short list of tiles (the categories row, the saved items): one or more columns, or one row
 * scrolled sideways, with a header scrolled along above the tiles.
 */
export interface TileListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  numColumns?: number;
  horizontal?: boolean;
  showsHorizontalScrollIndicator?: boolean;
  /** How far past the screen (in pixels) tiles are drawn before they scroll in. */
  drawDistance?: number;
  /** Width of each tile of a sideways row, margins included. */
  itemWidth?: number;
  ListHeaderComponent?: ReactElement | null;
  /** Anything besides `data` whose change must draw the tiles again. */
  extraData?: unknown;
  testID?: string;
}

/** State of a tile that starts afresh when `deps` change (a tile given another record). */
export type UseTileState = <S>(
  initial: S | (() => S),
  deps: DependencyList,
) => [S, Dispatch<SetStateAction<S>>];
