import type { ViewStyle } from 'react-native';
import { readableColumn } from '../core/layout';
import { useWindowMetrics } from './useWindowMetrics';

/** A list's or a form's column in a desktop window: centred, at most the readable width. */
export function useReadableColumn(kind: 'form' | 'list'): ViewStyle | undefined {
  const max = readableColumn(useWindowMetrics(), kind);
  return max === undefined ? undefined : { width: '100%', maxWidth: max, alignSelf: 'center' };
}
