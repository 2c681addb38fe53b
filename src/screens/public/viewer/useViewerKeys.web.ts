/*
 * Listens for keydown on the window while the screen has focus, asks `onKey` for an action and
 * hands it to `act`. The listener reads both callbacks from a ref renewed after each render, so it
 * stays subscribed without going stale.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { KeyAction } from './viewerKeys';

/** The page's keys while the viewer is the screen shown; a key typed into a field is its own. */
export function useViewerKeys(
  onKey: (key: string) => KeyAction | undefined,
  act: (action: KeyAction) => void,
) {
  const latest = useRef({ onKey, act });
  useEffect(() => {
    latest.current = { onKey, act };
  });
  useFocusEffect(
    useCallback(() => {
      const listener = (event: KeyboardEvent) => {
        const target = event.target as HTMLElement | null;
        if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
        if (target?.closest?.('input, textarea, select, [contenteditable="true"]')) return;
        const action = latest.current.onKey(event.key);
        if (!action) return;
        // Reached only for a key with an action; other keys keep their browser default.
        event.preventDefault();
        latest.current.act(action);
      };
      window.addEventListener('keydown', listener);
      return () => window.removeEventListener('keydown', listener);
    }, []),
  );
}
