import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Puts the screen reader's focus on a drawn element (the phones have no keyboard focus to move). */
export function moveFocus(node: unknown): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

/** Whether a modal dialog holds the focus now (phones' modals keep the reader inside themselves). */
export function modalOpen(): boolean {
  return false;
}
