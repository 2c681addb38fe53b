import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { THEME } from '../core/AppGlobals';
import { ThemeButton } from './FormField';
import { t } from '../core/i18n';
import { textSize } from './textSize';

/**
 * A list's detail panel: a framed white panel that slides in over the dimmed screen and closes
 * by its "OK" button or the back key.
 */
export function DetailPanel(props: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Modal transparent animationType="slide" visible={props.visible} onRequestClose={props.onClose}>
      <View style={panelStyles.dim}>
        <View style={panelStyles.panel} accessibilityViewIsModal testID={props.testID}>
          {props.children}
          <ThemeButton title={t('OK')} onPress={props.onClose} />
        </View>
      </View>
    </Modal>
  );
}

/** The thin line between a list's rows, and between a panel's title and its boxes. */
export function Separator() {
  return <View style={panelStyles.separator} />;
}

export const panelStyles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    backgroundColor: '#ffffff',
    borderWidth: 2,
    borderColor: THEME.BACKGROUND_COLOR,
    borderRadius: 10,
    padding: 16,
    gap: 8,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  title: {
    fontSize: textSize(22),
    fontWeight: '700',
    color: THEME.THEM_COLOR,
    textAlign: 'center',
  },
  line: { fontSize: textSize(16), color: THEME.THEM_COLOR, paddingVertical: 2 },
  underlined: { textDecorationLine: 'underline' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: THEME.BACKGROUND_COLOR },
  box: {
    borderWidth: 1,
    borderColor: THEME.BACKGROUND_COLOR,
    borderRadius: 8,
    padding: 10,
    gap: 6,
  },
  icons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
