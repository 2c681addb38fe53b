import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';
import { TEXT_SCALE, textSize } from '../core/textSize';
import { ScreenHeading } from './ScreenHeading';

/** The navigator's bar on the web, at the standard text size. */
const WEB_BAR_HEIGHT = 64;

/**
 * The header's title, drawn as the screen's heading (`ScreenHeading`, which a choice in the
 * drawer focuses). The web's title wraps (a single long word breaks) instead of ending in "…"
 * on a narrow or zoomed window, and the bar grows with the browser's default font. On phones it
 * is one line, as the native title was, in the system's text size.
 */
export function headerTitleOptions(
  title: string,
  color: string,
  backgroundColor: string,
  size: number,
): Pick<NativeStackNavigationOptions, 'headerTitle' | 'headerStyle'> {
  if (Platform.OS !== 'web')
    return {
      headerStyle: { backgroundColor },
      headerTitle: () => (
        <ScreenHeading
          numberOfLines={1}
          style={[styles.phoneTitle, { color, fontSize: textSize(size) }]}
        >
          {title}
        </ScreenHeading>
      ),
    };
  const bar = { backgroundColor, height: Math.round(WEB_BAR_HEIGHT * Math.max(1, TEXT_SCALE)) };
  return {
    // The web's header takes the bar's height from its style.
    headerStyle: bar as { backgroundColor: string },
    headerTitle: () => (
      <ScreenHeading
        style={[
          styles.title,
          { color, fontSize: textSize(size), lineHeight: textSize(Math.round(size * 1.2)) },
        ]}
      >
        {title}
      </ScreenHeading>
    ),
  };
}

const styles = StyleSheet.create({
  // `wordBreak` reaches the web's CSS: "Morvessa" at 200 % zoom breaks rather than being cut.
  title: { fontWeight: '700', flexShrink: 1, wordBreak: 'break-word' } as object,
  phoneTitle: { fontWeight: '700' },
});
