import { useState, type ReactElement, type RefObject } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import { useStartPage } from './startPage';

export interface PagerProps<T> {
  /** The list, for the buttons and keys that page it. */
  listRef: RefObject<FlatList<T> | null>;
  pages: T[];
  width: number;
  keyOf: (page: T, index: number) => string;
  renderPage: (info: ListRenderItemInfo<T>) => ReactElement;
  /** Called once, as the pager opens: the page it starts on. */
  openAt: () => number;
  scrollEnabled: boolean;
  onViewableItemsChanged: (info: { viewableItems: ViewToken<T>[] }) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The viewer's pages side by side, one width apart. Every page is built at once and stays
 * built: a day has few pictures, and a page drawn only once scrolled to could stay blank.
 */
export function Pager<T>(props: PagerProps<T>) {
  const { pages, width, listRef } = props;
  const [start] = useState(props.openAt);
  const startProps = useStartPage(listRef, start, width);
  return (
    <FlatList
      ref={listRef}
      testID="viewer-pager"
      accessibilityLabel="Pictures"
      data={pages}
      keyExtractor={props.keyOf}
      renderItem={props.renderPage}
      horizontal
      pagingEnabled
      scrollEnabled={props.scrollEnabled}
      showsHorizontalScrollIndicator={false}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      initialNumToRender={pages.length}
      maxToRenderPerBatch={pages.length}
      windowSize={2 * pages.length + 1}
      onViewableItemsChanged={props.onViewableItemsChanged}
      style={props.style}
      {...startProps}
    />
  );
}
