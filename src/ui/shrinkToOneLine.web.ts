import type { TextProps } from 'react-native';

/** The web: no shrinking to fit, so the text wraps rather than being cut. */
export function shrinkToOneLine(_minimumFontScale?: number): TextProps {
  return {};
}
