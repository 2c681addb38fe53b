import { AccessibilityInfo } from 'react-native';

/** Says a text through the phone's screen reader (TalkBack, VoiceOver); silent without one. */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}
