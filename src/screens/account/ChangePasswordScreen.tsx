/*
 * Draws the change-password form and ties it to its model: typed text goes into the state through
 * `model.field`, and the state comes back as the values of the fields. The button and the form's
 * submit share one handler, so both run the same checks. The screen also sets its own header,
 * whose back action is the model's `goBack`.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { FormField, SECRET_INPUT, ThemeButton } from '../../ui/FormField';
import { FormScreen } from '../../ui/FormScreen';
import { titleOf } from '../../core/routes';
import { ownHeader } from '../../ui/ownHeader';
import { useApp } from '../../ui/AppContext';
import { useScreenModel } from '../../ui/useScreen';
import { ChangePasswordModel } from './ChangePasswordModel';
import { t } from '../../core/i18n';

export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(ChangePasswordModel);
  // A layout effect runs before the screen is painted, so the header options are already set for
  // the first frame. `goBack` comes from the model, so a new model must set them again.
  useLayoutEffect(() => {
    navigation.setOptions(ownHeader(globals, titleOf('ChangePassword'), model.goBack));
  }, [navigation, globals, model]);
  return (
    <FormScreen centred onSubmit={model.hangleChangePassword} testID="screen-ChangePassword">
      <FormField
        label={t('Enter Current Password')}
        value={state.oldPassword}
        onChangeText={model.field('oldPassword')}
        {...SECRET_INPUT}
        returnKeyType="next"
      />
      <FormField
        label={t('Enter New Password')}
        value={state.newPassword}
        onChangeText={model.field('newPassword')}
        {...SECRET_INPUT}
        returnKeyType="done"
      />
      <FormField
        label={t('Enter Confrime Password')}
        value={state.confrimePassword}
        onChangeText={model.field('confrimePassword')}
        {...SECRET_INPUT}
        returnKeyType="done"
        last
      />
      <ThemeButton title={t('Change Password')} onPress={model.hangleChangePassword} />
    </FormScreen>
  );
}
