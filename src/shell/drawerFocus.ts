import { useEffect, useRef } from 'react';
import type { View, ViewProps, ViewStyle } from 'react-native';
import { moveFocus } from '../ui/moveFocus';

// After the panel has slid in, so that the reader does not stay on the screen behind it.
const FOCUS_DELAY_MS = 400;

/**
 * The drawer's panel for screen readers: hidden with everything in it while closed; opened, the
 * reader's focus goes to its first item.
 */
export function useDrawerFocus(closed: boolean) {
  const panel = useRef<View>(null);
  const firstItem = useRef<View>(null);
  useEffect(() => {
    if (closed) return;
    const timer = setTimeout(() => moveFocus(firstItem.current), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [closed]);
  return {
    panel,
    firstItem,
    panelProps: {
      importantForAccessibility: closed ? 'no-hide-descendants' : 'auto',
      accessibilityElementsHidden: closed,
    } as ViewProps,
    panelStyle: undefined as ViewStyle | undefined,
  };
}
