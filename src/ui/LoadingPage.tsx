import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../core/AppGlobals';
import { textSize } from './textSize';

/** A list's stand-in until its first answer: a label above a large spinner. */
export function LoadingPage({ label }: { label: string }) {
  return (
    <View style={styles.page} accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <ActivityIndicator size="large" color={THEME.THEM_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: { fontSize: textSize(18), color: THEME.THEM_COLOR },
});
