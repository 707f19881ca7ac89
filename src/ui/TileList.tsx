import { useCallback, useState, type DependencyList } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { TileListProps, UseTileState } from './TileList.types';

export type { TileListProps };

/**
 * The browser's form: the page's own scroll box with every tile in it, so that the web build
 * carries no list library for lists this short. A sideways row draws its tiles as they come
 * within `drawDistance` of the screen, as the phone's list does (each costs a picture); the
 * pictures of a column list are fetched by the browser only as they come near.
 */
export function TileList<T>({
  data,
  renderItem,
  keyExtractor,
  numColumns = 1,
  horizontal = false,
  showsHorizontalScrollIndicator = true,
  drawDistance = 0,
  itemWidth = 0,
  ListHeaderComponent,
  testID,
}: TileListProps<T>) {
  const screen = useWindowDimensions();
  const [reach, setReach] = useState(screen.width + drawDistance);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      const far = contentOffset.x + layoutMeasurement.width + drawDistance;
      // Tiles once drawn stay: the row is short.
      setReach((was) => Math.max(was, far));
    },
    [drawDistance],
  );

  const drawn =
    horizontal && itemWidth > 0 ? Math.min(data.length, Math.ceil(reach / itemWidth)) : data.length;
  const tiles = data.slice(0, drawn).map((item, index) => (
    <View
      key={keyExtractor(item, index)}
      style={numColumns > 1 ? { width: `${100 / numColumns}%` } : undefined}
    >
      {renderItem({ item, index })}
    </View>
  ));

  if (horizontal) {
    return (
      <ScrollView
        horizontal
        testID={testID}
        showsHorizontalScrollIndicator={showsHorizontalScrollIndicator}
        onScroll={itemWidth > 0 && drawn < data.length ? onScroll : undefined}
        scrollEventThrottle={100}
        // The tiles not drawn yet keep their place, so the row scrolls as far as it will.
        contentContainerStyle={itemWidth > 0 ? { width: itemWidth * data.length } : undefined}
      >
        {ListHeaderComponent}
        {tiles}
      </ScrollView>
    );
  }
  return (
    <ScrollView testID={testID}>
      {ListHeaderComponent}
      <View style={numColumns > 1 ? styles.columns : undefined}>{tiles}</View>
    </ScrollView>
  );
}

/** Each tile is its own element here, so its state starts afresh only when `deps` change. */
export const useTileState: UseTileState = <S,>(initial: S | (() => S), deps: DependencyList) => {
  const [state, setState] = useState(initial);
  const [seen, setSeen] = useState(deps);
  if (seen.length !== deps.length || seen.some((d, i) => !Object.is(d, deps[i]))) {
    const fresh = typeof initial === 'function' ? (initial as () => S)() : initial;
    setSeen(deps);
    setState(fresh);
    return [fresh, setState];
  }
  return [state, setState];
};

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', flexWrap: 'wrap' },
});
