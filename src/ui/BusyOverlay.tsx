import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../core/AppGlobals';
import { t } from '../core/i18n';
import { textSize } from './textSize';

/** Covers the screen and takes every touch while a request the user started runs. */
export function BusyOverlay({ visible, label }: { visible: boolean; label?: string }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} accessibilityLabel={t('Busy')} accessibilityState={{ busy: true }}>
      <ActivityIndicator size="large" color={THEME.THEM_COLOR} />
      {/* How far the work has come, where it can tell (an upload's bytes, say). */}
      {label ? (
        <Text style={styles.label} accessibilityLiveRegion="polite">
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(128,128,128,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  label: { marginTop: 12, fontSize: textSize(16), fontWeight: '600', color: THEME.THEM_COLOR },
});
