import { useLayoutEffect, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/**
 * The browser's list, opened at a later page, stops drawing new pages whenever it is scrolled
 * back to the very start, so a jump to the first page stayed blank. Here it opens at the start,
 * with every page drawn, and is scrolled to the start page before the first paint.
 */
export function useStartPage<T>(
  list: RefObject<FlatList<T> | null>,
  start: number,
  width: number,
): { initialScrollIndex?: number } {
  useLayoutEffect(() => {
    if (start > 0) list.current?.scrollToOffset({ offset: start * width, animated: false });
    // Only where the pager opens: a new width opens a new pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {};
}
