import type { WindowMetrics } from '../core/layout';
import { useApp } from './AppContext';

/** Phones are held upright: the window read at start serves for the whole run. */
export function useWindowMetrics(): WindowMetrics {
  const { globals } = useApp();
  return globals;
}
