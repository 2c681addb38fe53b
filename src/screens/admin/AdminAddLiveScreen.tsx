/*
 * Draws an admin form with one multiline message field and a Send button. The text lives in the
 * model from `useScreenModel`: typing goes in through `model.field('message')` and comes back as
 * `state.message`. Submitting the form and pressing the button call the same model method, so both
 * ways of sending behave alike. The note under the field tells the admin that an empty message
 * goes out as `EMPTY_LIVE_TEXT`.
 */
import { StyleSheet, Text } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { FormField, ThemeButton } from '../../ui/FormField';
import { FormScreen } from '../../ui/FormScreen';
import { useScreenModel } from '../../ui/useScreen';
import { AdminAddLiveModel, EMPTY_LIVE_TEXT } from './AdminAddLiveModel';
import { t } from '../../core/i18n';
import { textSize } from '../../ui/textSize';

export function AdminAddLiveScreen() {
  const { globals } = useApp();
  const [model, state] = useScreenModel(AdminAddLiveModel);
  return (
    <FormScreen
      loading={state.loading}
      onSubmit={model.sendNotificationForAddLiveKhatha}
      testID="admin-add-live"
    >
      <FormField
        label={t('Enter message')}
        value={state.message}
        onChangeText={model.field('message')}
        multiline
        returnKeyType="done"
      />
      <Text style={[styles.note, { color: globals.THEM_COLOR }]}>
        {t('An empty message sends "{{text}}"', { text: EMPTY_LIVE_TEXT })}
      </Text>
      <ThemeButton title={t('Send')} onPress={model.sendNotificationForAddLiveKhatha} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  note: { marginHorizontal: 20, fontSize: textSize(14) },
});
