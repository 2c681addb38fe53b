import type { GestureResponderEvent } from 'react-native';

/** A press made with Enter or Space (the web hands the key's own event to `onPress`). */
export function isKeyboardPress(event: GestureResponderEvent | undefined): boolean {
  const raw = event as unknown as { type?: string; nativeEvent?: { type?: string } } | undefined;
  const type = raw?.type ?? raw?.nativeEvent?.type;
  return type === 'keyup' || type === 'keydown';
}
