import { Pressable, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../core/AppGlobals';
import { t } from '../core/i18n';
import { LOAD_FAILED } from '../core/listNote';
import { textSize } from './textSize';

/**
 * A list's lasting line in place of its items: its empty line ("No Images!", say), or that it
 * could not be fetched, with "Try again!". Screen readers are told by the model, once.
 */
export function EmptyListText(props: { text: string; failed?: boolean; onRetry?: () => void }) {
  if (props.failed) {
    return (
      <View style={styles.box} testID="list-note">
        <Text style={styles.text}>{t(LOAD_FAILED)}</Text>
        {props.onRetry ? (
          <Pressable accessibilityRole="button" onPress={props.onRetry} style={styles.retry}>
            <Text style={styles.retryText}>{t('Try again!')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  if (!props.text) return null;
  return (
    <View style={styles.box} testID="list-note">
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 200,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 12,
    zIndex: 1,
  },
  text: { textAlign: 'center', fontSize: textSize(20), color: THEME.THEM_COLOR },
  retry: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: THEME.BACKGROUND_COLOR,
  },
  retryText: { fontSize: textSize(16), fontWeight: '700', color: THEME.THEM_COLOR },
});
