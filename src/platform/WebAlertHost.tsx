import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../core/AppGlobals';
import { currentWebAlert, dismissWebAlert, subscribeWebAlerts } from './webAlertStore';
import { textSize } from '../core/textSize';

/**
 * The web's alert dialog (title, message and the named buttons), and its action sheet: a
 * dialog named by its title with the options one under another. Focus goes to the first
 * button; Escape is the cancel button; closed, focus goes back where it was (the modal's).
 */
export function WebAlertHost() {
  const alert = useSyncExternalStore(subscribeWebAlerts, currentWebAlert, currentWebAlert);
  const first = useRef<View>(null);
  // Focus moves into the dialog, on its first button, for each new question.
  useEffect(() => {
    if (alert) first.current?.focus();
  }, [alert]);
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dismissWebAlert(cancel)}>
      <View style={styles.backdrop}>
        <View
          style={styles.panel}
          role={alert.sheet ? 'dialog' : 'alertdialog'}
          aria-modal
          aria-labelledby="web-alert-title"
          aria-describedby={alert.message ? 'web-alert-message' : undefined}
        >
          <Text style={styles.title} nativeID="web-alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} nativeID="web-alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={alert.sheet ? styles.options : styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={button.text}
                ref={i === 0 ? first : undefined}
                accessibilityRole="button"
                onPress={() => dismissWebAlert(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 20,
    minWidth: 280,
    maxWidth: 420,
  },
  title: { fontSize: textSize(18), fontWeight: '700', color: THEME.THEM_COLOR, marginBottom: 8 },
  message: { fontSize: textSize(15), color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  options: { alignItems: 'stretch', gap: 4, marginTop: 4 },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontSize: textSize(15), fontWeight: '600', color: THEME.THEM_COLOR },
});
