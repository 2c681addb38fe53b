import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { windowMetrics, type WindowMetrics } from '../core/layout';
import { useApp } from './AppContext';

/** A browser window is resized at will: the sizes follow it. */
export function useWindowMetrics(): WindowMetrics {
  const { globals } = useApp();
  const { width, height } = useWindowDimensions();
  return useMemo(() => windowMetrics(globals.os, { width, height }), [globals.os, width, height]);
}
