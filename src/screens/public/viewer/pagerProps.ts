import type { ReactElement, RefObject } from 'react';
import type { ListRenderItemInfo, StyleProp, ViewStyle, ViewToken } from 'react-native';

/** What the screen's buttons and keys page the pager with. */
export interface PagerHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface PagerProps<T> {
  listRef: RefObject<PagerHandle | null>;
  pages: T[];
  width: number;
  keyOf: (page: T, index: number) => string;
  /** A page; `drawn` false asks only for its frame (it is far from the page in view). */
  renderPage: (info: ListRenderItemInfo<T>, drawn: boolean) => ReactElement;
  /** Called once, as the pager opens: the page it starts on. */
  openAt: () => number;
  /** The page the screen takes as shown. */
  shown: number;
  scrollEnabled: boolean;
  onViewableItemsChanged: (info: { viewableItems: ViewToken<T>[] }) => void;
  style?: StyleProp<ViewStyle>;
}
