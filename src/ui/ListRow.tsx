import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A list row whose own button (its text, opening the row) sits beside its action buttons, not
 * around them: a button holding buttons is one control to a screen reader.
 */
export function ListRow(props: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  actions: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, props.style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onPress}
        style={styles.main}
      >
        {props.children}
      </Pressable>
      {props.actions}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, minHeight: 44, justifyContent: 'center' },
});
