/*
 * Draws the login form from the state of LoginModel and passes the user's actions back to it,
 * keeping no state of its own. Typing goes through model.field, while the LOGIN button and the
 * form's onSubmit share hangleLogin, so both routes meet the same checks.
 */
import { useApp } from '../../ui/AppContext';
import { EMAIL_INPUT, FormField, SECRET_INPUT, ThemeButton } from '../../ui/FormField';
import { FormScreen, TextLink } from '../../ui/FormScreen';
import { useScreenModel } from '../../ui/useScreen';
import { LoginModel } from './LoginModel';
import { TermsRow } from './TermsRow';
import { t } from '../../core/i18n';

export function LoginScreen() {
  const { globals } = useApp();
  const [model, state] = useScreenModel(LoginModel);
  // Chooses between two sets of link sizes: 16 and 17 (terms row) on a tall screen, 21 and 23
  // otherwise. The screen test fixes these numbers.
  const tall = globals.isTallScreen;
  return (
    <FormScreen loading={state.loading} onSubmit={model.hangleLogin} centred testID="screen-Login">
      <FormField
        label={t('Email')}
        value={state.email}
        onChangeText={model.field('email')}
        {...EMAIL_INPUT}
      />
      <FormField
        label={t('Password')}
        value={state.password}
        onChangeText={model.field('password')}
        {...SECRET_INPUT}
        returnKeyType="done"
        // The return key logs in, as the administrator's password dialog does.
        last
      />
      <ThemeButton title={t('LOGIN')} onPress={model.hangleLogin} />
      <TextLink
        link="Forgot Password?"
        onPress={model.handleForgotpassword}
        fontSize={tall ? 16 : 21}
        underline={false}
      />
      <TextLink
        lead="Don't have an account? "
        link="Sign Up"
        onPress={model.openSignUp}
        fontSize={tall ? 16 : 21}
      />
      <TermsRow
        isCheck={state.isCheck}
        onToggle={model.hangleCheckTandC}
        onOpenTerms={model.openTerms}
        fontSize={tall ? 17 : 23}
      />
    </FormScreen>
  );
}
