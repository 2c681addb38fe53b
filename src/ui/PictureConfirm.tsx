/*
 * Draws a modal dialog around a picture, using the panel styles shared with the detail panel. It
 * keeps no state: the caller decides when it is visible and must hide it again after either
 * callback, since the buttons only report the press. The picture, caption and message are each
 * left out when empty, while the title and both buttons are always drawn.
 */
import { Image } from 'expo-image';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { ThemeButton } from './FormField';
import { panelStyles } from './DetailPanel';
import { t } from '../core/i18n';

/**
 * A confirmation that shows what it is about: the picture, a line naming its day, and the
 * two buttons (the back key cancels).
 */
export function PictureConfirm(props: {
  visible: boolean;
  title: string;
  message?: string;
  /**
   * Without an address the dialog still opens and can be confirmed, just with no picture.
   */
  uri: string | undefined;
  /**
   * Used twice: as the line under the picture and within the picture's spoken label, which is the
   * plain "Picture" when this is empty.
   */
  caption: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The buttons' labels: "Cancel" and "OK" unless the dialog names others. */
  cancelText?: string;
  /**
   * Only a missing label falls back to "OK"; an empty string would be kept and leave the button
   * blank.
   */
  confirmText?: string;
}) {
  return (
    <Modal transparent animationType="fade" visible={props.visible} onRequestClose={props.onCancel}>
      <View style={panelStyles.dim}>
        <View style={panelStyles.panel} accessibilityViewIsModal testID="picture-confirm">
          <Text style={panelStyles.title} accessibilityRole="header">
            {props.title}
          </Text>
          {props.uri ? (
            <Image
              source={{ uri: props.uri }}
              contentFit="contain"
              style={styles.picture}
              accessibilityLabel={
                props.caption
                  ? t('Picture of {{caption}}', { caption: props.caption })
                  : t('Picture')
              }
            />
          ) : null}
          {props.caption ? (
            <Text style={[panelStyles.line, styles.centred]}>{props.caption}</Text>
          ) : null}
          {props.message ? (
            <Text style={[panelStyles.line, styles.centred]}>{props.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            <ThemeButton
              title={props.cancelText ?? t('Cancel')}
              onPress={props.onCancel}
              style={styles.button}
            />
            <ThemeButton
              title={props.confirmText ?? t('OK')}
              onPress={props.onConfirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `button` sets the side margins to 0 because `ThemeButton` has 20 of its own; the two then share
 * the row equally, with just the gap of 12 between them.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: 240, borderRadius: 6 },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, justifyContent: 'center' },
  button: { flex: 1, marginHorizontal: 0 },
});
