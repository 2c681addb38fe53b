import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface AddressLinkProps {
  /** The address opened ("tel:…", "mailto:…"): the web's link target. */
  url: string;
  /** On phones the press goes to the screen, which opens the address through the linking port. */
  onPress: () => void;
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A press area that opens an address: the dialler, the mail program. */
export function AddressLink(props: AddressLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={props.label}
      hitSlop={6}
      onPress={props.onPress}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}
