import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { isPageDrawn } from '../HomeDetailModel';
import type { PagerProps } from './pagerProps';
import { t } from '../../../core/i18n';

const noSeparators = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

/**
 * In the browser the list drew new pages only when the browser found idle time, and stopped
 * drawing whenever it was scrolled back to its very start, so a page could stay blank. This
 * pager draws the pages near the one in view in the same update as the scroll that reaches
 * them: the others are not built at all. Each page is placed at its offset, and the browser's
 * scroll snapping stops a swipe or a jump on a page (an empty marker for each).
 */
export function Pager<T>(props: PagerProps<T>) {
  const { pages, width, listRef, renderPage, shown, keyOf, onViewableItemsChanged } = props;
  const [start] = useState(props.openAt);
  const [scrolled, setScrolled] = useState(start);
  const scroll = useRef<ScrollView>(null);

  useImperativeHandle(
    listRef,
    () => ({
      scrollToOffset: ({ offset, animated }) => scroll.current?.scrollTo({ x: offset, animated }),
    }),
    [],
  );

  // At rest on a page: the screen takes it as shown, as the list's reports would say.
  const report = useCallback(
    (page: number) => {
      const item = pages[page];
      if (item === undefined) return;
      onViewableItemsChanged({
        viewableItems: [{ item, index: page, key: keyOf(item, page), isViewable: true }],
      });
    },
    [pages, keyOf, onViewableItemsChanged],
  );

  // Opened on the start page before the first paint; a new width opens a new pager. The start
  // page is reported at once: on the first page no scroll ever happens to report it.
  useLayoutEffect(() => {
    if (start > 0) scroll.current?.scrollTo({ x: start * width, animated: false });
    report(start);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!(width > 0)) return;
      const x = e.nativeEvent.contentOffset.x;
      const page = Math.min(Math.max(Math.round(x / width), 0), pages.length - 1);
      setScrolled(page);
      if (Math.abs(x - page * width) < 1) report(page);
    },
    [width, pages.length, report],
  );

  const drawn = pages.map((_, i) => i).filter((i) => isPageDrawn(i, [scrolled, shown]));

  return (
    <ScrollView
      ref={scroll}
      testID="viewer-pager"
      accessibilityLabel={t('Pictures')}
      // A Tab stop, so that a keyboard can reach and scroll the pages.
      focusable
      horizontal
      scrollEnabled={props.scrollEnabled}
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={[props.style, snapping as object]}
      contentContainerStyle={{ width: width * pages.length }}
    >
      {/* Where a swipe or a jump may stop: every page, drawn or not. */}
      {pages.map((_, index) => (
        <View
          key={`snap-${index}`}
          pointerEvents="none"
          style={[styles.snap, { left: index * width, width }, snapPoint as object]}
        />
      ))}
      {drawn.map((index) => {
        const item = pages[index]!;
        return (
          <View key={keyOf(item, index)} style={[styles.page, { left: index * width, width }]}>
            {renderPage({ item, index, separators: noSeparators }, true)}
          </View>
        );
      })}
    </ScrollView>
  );
}

const snapping: CSSProperties = { scrollSnapType: 'x mandatory' };
const snapPoint: CSSProperties = { scrollSnapAlign: 'start', scrollSnapStop: 'always' };

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, bottom: 0 },
  snap: { position: 'absolute', top: 0, height: 1 },
});
