import { StyleSheet, Text } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { FormField, ThemeButton } from '../../ui/FormField';
import { FormScreen } from '../../ui/FormScreen';
import { useScreenModel } from '../../ui/useScreen';
import { AdminAddLiveModel, EMPTY_NOTE } from './AdminAddLiveModel';

export function AdminAddLiveScreen() {
  const { globals } = useApp();
  const [model, state] = useScreenModel(AdminAddLiveModel);
  return (
    <FormScreen loading={state.loading} testID="admin-add-live">
      <FormField
        label="Enter message"
        value={state.message}
        onChangeText={model.field('message')}
        multiline
        returnKeyType="done"
      />
      <Text style={[styles.note, { color: globals.THEM_COLOR }]}>{EMPTY_NOTE}</Text>
      <ThemeButton title="Send" onPress={model.sendNotificationForAddLiveKhatha} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  note: { marginHorizontal: 20, fontSize: 14 },
});
