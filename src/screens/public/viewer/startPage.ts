import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/**
 * On phones the list opens on its start page itself, and holds back its reports of visible
 * pages until it is there.
 */
export function useStartPage<T>(
  _list: RefObject<FlatList<T> | null>,
  start: number,
  _width: number,
): { initialScrollIndex?: number } {
  return { initialScrollIndex: start };
}
