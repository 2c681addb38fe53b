import { FormField, SECRET_INPUT, ThemeButton } from '../../ui/FormField';
import { FormScreen } from '../../ui/FormScreen';
import { useScreenHeader } from '../../ui/ScreenHeader';
import { useScreenModel } from '../../ui/useScreen';
import { ChangePasswordModel } from './ChangePasswordModel';

export function ChangePasswordScreen() {
  const [model, state] = useScreenModel(ChangePasswordModel);
  useScreenHeader({ title: 'Change Password', left: { kind: 'back', onPress: model.goBack } });
  return (
    <FormScreen centred testID="screen-ChangePassword">
      <FormField
        label="Enter Current Password"
        value={state.oldPassword}
        onChangeText={model.field('oldPassword')}
        {...SECRET_INPUT}
        returnKeyType="next"
      />
      <FormField
        label="Enter New Password"
        value={state.newPassword}
        onChangeText={model.field('newPassword')}
        {...SECRET_INPUT}
        returnKeyType="done"
      />
      <FormField
        label="Enter Confrime Password"
        value={state.confrimePassword}
        onChangeText={model.field('confrimePassword')}
        {...SECRET_INPUT}
        returnKeyType="done"
      />
      <ThemeButton title="Change Password" onPress={model.hangleChangePassword} />
    </FormScreen>
  );
}
