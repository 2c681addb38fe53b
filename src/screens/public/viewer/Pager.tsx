import { useCallback, useState, type RefObject } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { isPageDrawn } from '../HomeDetailModel';
import type { PagerProps } from './pagerProps';
import { t } from '../../../core/i18n';

/**
 * The viewer's pages side by side, one width apart, opened on the start page (the list holds
 * back its reports of visible pages until it is there). Every page's frame is built and stays
 * built; only the pages near the one in view, by the scroll position or by the screen, draw their
 * picture.
 */
export function Pager<T>(props: PagerProps<T>) {
  const { pages, width, listRef, renderPage, shown } = props;
  const [start] = useState(props.openAt);
  // The page under the scroll position: follows a jump before any visibility report.
  const [scrolled, setScrolled] = useState(start);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width > 0) setScrolled(Math.round(e.nativeEvent.contentOffset.x / width));
    },
    [width],
  );
  const renderItem = useCallback(
    (info: ListRenderItemInfo<T>) => renderPage(info, isPageDrawn(info.index, [scrolled, shown])),
    [renderPage, scrolled, shown],
  );
  return (
    <FlatList
      ref={listRef as RefObject<FlatList<T> | null>}
      testID="viewer-pager"
      accessibilityLabel={t('Pictures')}
      data={pages}
      extraData={renderItem}
      keyExtractor={props.keyOf}
      renderItem={renderItem}
      horizontal
      pagingEnabled
      scrollEnabled={props.scrollEnabled}
      showsHorizontalScrollIndicator={false}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      initialScrollIndex={start}
      initialNumToRender={pages.length}
      maxToRenderPerBatch={pages.length}
      windowSize={2 * pages.length + 1}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onViewableItemsChanged={props.onViewableItemsChanged}
      style={props.style}
    />
  );
}
