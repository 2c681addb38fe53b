/*
 * Draws the news composer: title, date, volunteer switch, message and a Send button. All values
 * come from the model's snapshot and each change goes back through a model method, so the
 * component keeps no state of its own. Submitting the form and pressing the button both call
 * `model.AddNews`, and `state.loading` covers the form while it works. The header is set from here
 * too, because its back arrow needs the model.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { DateField } from '../../ui/DateField';
import { FormField, ThemeButton } from '../../ui/FormField';
import { FormScreen } from '../../ui/FormScreen';
import { titleOf } from '../../core/routes';
import { ownHeader } from '../../ui/ownHeader';
import { useScreenModel } from '../../ui/useScreen';
import { AdminAddNewsModel } from './AdminAddNewsModel';
import { t } from '../../core/i18n';
import { textSize } from '../../ui/textSize';

export function AdminAddNewsScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(AdminAddNewsModel);

  // A layout effect runs before the screen is painted, so the user does not see another header
  // first. It runs again when `globals` changes, which keeps the header in step with the values it
  // is built from.
  useLayoutEffect(() => {
    navigation.setOptions(ownHeader(globals, titleOf('Admin_AddNews'), model.goBackToList));
  }, [navigation, model, globals]);

  // `AddNews` returns a promise that nobody here waits for; `void` marks that as intended, and the
  // outcome arrives through `state` and toasts.
  return (
    <FormScreen
      loading={state.loading}
      onSubmit={() => void model.AddNews()}
      testID="screen-Admin_AddNews"
    >
      <FormField
        label={t('Title')}
        value={state.title}
        onChangeText={model.field('title')}
        returnKeyType="done"
      />
      <DateField
        value={state.currentDate}
        onChange={model.onChangeDate}
        accessibilityLabel={t('News date')}
      />
      <View style={styles.switchRow}>
        <Text style={[styles.switchLabel, { color: globals.THEM_COLOR }]}>
          {t('Is Swayam Sevak?')}
        </Text>
        <Switch
          accessibilityLabel={t('Is Swayam Sevak?')}
          value={state.isSwayamSevak}
          onValueChange={model.onChangeSwayamSevak}
          trackColor={{ true: globals.BACKGROUND_COLOR, false: globals.THEM_COLOR }}
        />
      </View>
      <FormField
        label={t('Enter message')}
        value={state.message}
        onChangeText={model.field('message')}
        multiline
        returnKeyType="done"
      />
      <ThemeButton title={t('Send')} onPress={() => void model.AddNews()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginVertical: 8,
  },
  switchLabel: { fontSize: textSize(16), fontWeight: '600' },
});
