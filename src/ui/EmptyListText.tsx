import { StyleSheet, Text } from 'react-native';
import { THEME } from '../core/AppGlobals';

/** The line a list shows when its request failed ("No Images!", say). */
export function EmptyListText({ text }: { text: string }) {
  if (!text) return null;
  return <Text style={styles.text}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: {
    position: 'absolute',
    top: 200,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 20,
    color: THEME.THEM_COLOR,
    zIndex: 1,
  },
});
