import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface IconButtonProps {
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A labelled press area around a picture: header buttons, and the icons of list rows and panels. */
export function IconButton(props: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={10}
      onPress={props.onPress}
      style={[styles.button, props.style]}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

/** A header's icon button. */
export function HeaderIconButton(props: Omit<IconButtonProps, 'style'>) {
  return <IconButton {...props} />;
}

// 44 × 44 at least: the web has no hitSlop, and small icons need the room everywhere.
const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
