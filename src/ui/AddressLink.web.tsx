import { View } from 'react-native';
import type { AddressLinkProps } from './AddressLink';

/** On the web the address is a real link: the browser hands it to the dialler or mail program. */
export function AddressLink(props: AddressLinkProps) {
  // react-native-web draws a view with an href as an anchor.
  const link = { href: props.url } as object;
  return (
    <View
      {...link}
      accessibilityRole="link"
      accessibilityLabel={props.label}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}
