/*
 * Nothing is drawn until the web app port reports a waiting deployment; then a bar offers one
 * button that applies it. The port's callback sets the flag, the flag draws the bar, and the press
 * goes back to the port.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../core/AppGlobals';
import type { WebApp } from '../platform/ports';
import { t } from '../core/i18n';
import { textSize } from '../ui/textSize';

/** The bar a new deployment brings: the page moves to it only when asked. */
export function UpdateOffer({ webApp }: { webApp: WebApp }) {
  const [ready, setReady] = useState(false);
  // The arrow has no braces on purpose of its result: what onUpdateReady returns becomes the
  // effect's cleanup, which React runs on unmount or before subscribing to another webApp.
  useEffect(() => webApp.onUpdateReady(() => setReady(true)), [webApp]);
  if (!ready) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="update-offer">
      <Text style={styles.text}>{t('A new version is ready — ')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Reload')}
        onPress={() => webApp.applyUpdate()}
        style={styles.button}
      >
        <Text style={[styles.text, styles.link]}>{t('Reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: THEME.BACKGROUND_COLOR,
  },
  text: { color: THEME.THEM_COLOR, fontSize: textSize(15), fontWeight: '600' },
  button: { paddingHorizontal: 4, paddingVertical: 2 },
  link: { textDecorationLine: 'underline' },
});
