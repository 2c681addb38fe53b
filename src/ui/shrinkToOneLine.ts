import type { TextProps } from 'react-native';

/**
 * A text the screen's description keeps on one line, shrunk to fit (a member's name, say):
 * phones shrink it. The web cannot shrink a text, and one line there would end in "…" on a
 * narrow or zoomed window: its variant lets the text wrap.
 */
export function shrinkToOneLine(minimumFontScale?: number): TextProps {
  return { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale };
}
