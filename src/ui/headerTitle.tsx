import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, Text } from 'react-native';
import { TEXT_SCALE, textSize } from '../core/textSize';

/** The navigator's bar on the web, at the standard text size. */
const WEB_BAR_HEIGHT = 64;

/**
 * The web's header: its title wraps (a single long word breaks) instead of ending in "…" on a
 * narrow or zoomed window, and the bar grows with the browser's default font. Phones keep their
 * native title, which follows the system's text size itself.
 */
export function headerTitleOptions(
  title: string,
  color: string,
  backgroundColor: string,
  size: number,
): Pick<NativeStackNavigationOptions, 'headerTitle' | 'headerStyle'> {
  if (Platform.OS !== 'web') return { headerStyle: { backgroundColor } };
  const bar = { backgroundColor, height: Math.round(WEB_BAR_HEIGHT * Math.max(1, TEXT_SCALE)) };
  return {
    // The web's header takes the bar's height from its style.
    headerStyle: bar as { backgroundColor: string },
    headerTitle: () => (
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          { color, fontSize: textSize(size), lineHeight: textSize(Math.round(size * 1.2)) },
        ]}
      >
        {title}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({
  // `wordBreak` reaches the web's CSS: "Morvessa" at 200 % zoom breaks rather than being cut.
  title: { fontWeight: '700', flexShrink: 1, wordBreak: 'break-word' } as object,
});
