import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ListRefreshProps {
  /** The list is being refreshed (or loaded for the first time). */
  refreshing: boolean;
  onRefresh: () => void;
  /** Set by the scroll view that holds the control. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
