import { Platform, type GestureResponderEvent } from 'react-native';

/**
 * A press made with Enter or Space on the web: the key's own event, or, on an element the
 * browser draws as a `<button>`, the click it makes of the key, which counts no pointer press
 * (`detail` 0).
 */
export function isKeyboardPress(event: GestureResponderEvent | undefined): boolean {
  const raw = event as unknown as
    | { type?: string; detail?: number; nativeEvent?: { type?: string; detail?: number } }
    | undefined;
  const type = raw?.type ?? raw?.nativeEvent?.type;
  if (type === 'keyup' || type === 'keydown') return true;
  return type === 'click' && (raw?.nativeEvent?.detail ?? raw?.detail) === 0;
}

/** On the web, `key` on the element runs `action`; nothing elsewhere. */
function onKey(key: string, action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== key) return;
      // Not a scroll of the page, nor the key's other use.
      event.preventDefault?.();
      action();
    },
  };
}

// The browser's press follows Enter and Space only on buttons (react-native-web leaves a
// `link` role to the browser, which follows Enter only on an anchor with an address).

/** Space ticks a check box (the web). */
export const spaceToggles = (onToggle: () => void): object => onKey(' ', onToggle);

/** Enter follows a link drawn without an address (the web). */
export const enterFollows = (onPress: () => void): object => onKey('Enter', onPress);
