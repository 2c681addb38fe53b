import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FormField, ThemeButton } from '../../ui/FormField';
import { useScreenModel } from '../../ui/useScreen';
import { AdminAddLiveModel, EMPTY_NOTE } from './AdminAddLiveModel';

export function AdminAddLiveScreen() {
  const { globals } = useApp();
  const [model, state] = useScreenModel(AdminAddLiveModel);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.screen, { backgroundColor: globals.TITLE_COLOR }]}
      testID="admin-add-live"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <FormField
          label="Enter message"
          value={state.message}
          onChangeText={model.field('message')}
          multiline
          returnKeyType="done"
        />
        <Text style={[styles.note, { color: globals.THEM_COLOR }]}>{EMPTY_NOTE}</Text>
        <ThemeButton title="Send" onPress={model.sendNotificationForAddLiveKhatha} />
      </ScrollView>
      <BusyOverlay visible={state.loading} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 16 },
  note: { marginHorizontal: 20, fontSize: 14 },
});
