/*
 * Draws one form that serves both registration and profile editing. The model supplies state and
 * handlers, and the screen keeps no state of its own: a keystroke goes to the model through its
 * field handlers and comes back as a new value. The route parameter picks the header, while the
 * login flag picks the password fields, the buttons and the submit action. A logged-in user whose
 * stored record is missing gets a notice with a fresh login instead of the form.
 */
import { PHONE_EXAMPLE } from '../../core/forms';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { EMAIL_INPUT, FormField, SECRET_INPUT, ThemeButton } from '../../ui/FormField';
import { FormScreen, TextLink } from '../../ui/FormScreen';
import { ownHeader } from '../../ui/ownHeader';
import { useScreenModel } from '../../ui/useScreen';
import { RegisterModel } from './RegisterModel';
import { TermsRow } from './TermsRow';
import { t } from '../../core/i18n';
import { textSize } from '../../ui/textSize';

/**
 * The hooks sit above the early return further down, because React needs them called in the same
 * order on each render. Model methods are handed over bare, as in onPress={model.openLogin}, so
 * one that uses `this` has to be bound to its instance.
 */
export function RegisterScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(RegisterModel);
  // Picks between two sets of text sizes. On a tall screen the links get 17, the switch label 16
  // and the note 15; otherwise they get 23, 23 and 20.
  const tall = globals.isTallScreen;
  const linkSize = tall ? 17 : 23;
  // Listed among the effect's dependencies below, so a changed route parameter rebuilds the
  // header.
  const fromLogin = model.fromLogin;
  // The header follows the route's parameter alone; the body follows the login flag.
  useLayoutEffect(() => {
    // Set in a layout effect so that the header is in place before the screen is painted. The
    // third argument takes two shapes: a plain handler gives the back arrow, and an object of kind
    // "menu" gives the drawer button.
    navigation.setOptions(
      fromLogin
        ? ownHeader(globals, t('Register'), model.openLogin)
        : ownHeader(globals, t('Profile'), { kind: 'menu', onPress: model.toggleMenu }),
    );
  }, [navigation, globals, model, fromLogin]);
  // Read anew on each render. Once "Login again" has cleared the login flag, the next render turns
  // this same screen into the sign-up form without a change of route.
  const profile = model.isProfile;

  // Both conditions are needed: the notice is for a logged-in user, and testing the flag as well
  // lets the sign-up form through after the logout, whatever the missing-record state still says.
  if (profile && state.loginRecordMissing) {
    return (
      <FormScreen centred testID="screen-Register">
        <Text style={[styles.notice, { color: globals.THEM_COLOR }]}>
          {t('Your profile could not be read on this phone. Please log in again.')}
        </Text>
        <ThemeButton title={t('Login again')} onPress={model.loginAgain} />
      </FormScreen>
    );
  }

  // The keyboard's submit and the visible button must run the same action, so a change to one
  // handler has to be made in both places. In profile mode the password fields are replaced by
  // null, which keeps their slot among the children and so lets React keep the fields below
  // mounted. Where returnKeyType follows a spread constant it wins over a value from that
  // constant.
  return (
    <FormScreen
      loading={state.loading}
      onSubmit={profile ? model.WSToCallUpdateUserProfile : model.RegisterUser}
      testID="screen-Register"
    >
      <FormField
        label={t('Full Name')}
        value={state.full_name}
        onChangeText={model.field('full_name')}
        autoCapitalize="words"
        returnKeyType="next"
      />
      <FormField
        label={t('Email')}
        value={state.email}
        onChangeText={model.field('email')}
        {...EMAIL_INPUT}
      />
      {profile ? null : (
        <>
          <FormField
            label={t('Password')}
            value={state.password}
            onChangeText={model.field('password')}
            {...SECRET_INPUT}
            returnKeyType="done"
          />
          <FormField
            label={t('Confirm Password')}
            value={state.confrime_password}
            onChangeText={model.field('confrime_password')}
            {...SECRET_INPUT}
            returnKeyType="done"
          />
        </>
      )}
      <FormField
        label={t('Contact Number')}
        placeholder={`${t('Contact Number')}, ${t(PHONE_EXAMPLE)}`}
        value={state.Contact_no}
        onChangeText={model.field('Contact_no')}
        keyboardType="phone-pad"
        returnKeyType="done"
        style={styles.beforeNote}
      />
      <Text
        style={[styles.note, { color: globals.THEM_COLOR, fontSize: textSize(tall ? 15 : 20) }]}
      >
        {t('Optional')}
      </Text>
      <FormField
        label={t('PIN Code')}
        value={state.pinCode}
        onChangeText={model.field('pinCode')}
        keyboardType="numbers-and-punctuation"
        returnKeyType="done"
      />
      <FormField
        label={t('Enter Address')}
        value={state.address}
        onChangeText={model.field('address')}
        multiline
      />
      <View style={styles.switchRow}>
        <Text
          style={[
            styles.switchLabel,
            { color: globals.THEM_COLOR, fontSize: textSize(tall ? 16 : 23) },
          ]}
        >
          {t('Receive Notifications ?')}
        </Text>
        <Switch
          accessibilityLabel={t('Receive Notifications ?')}
          value={state.isNotification}
          onValueChange={model.toggleNotification}
          trackColor={{ true: globals.BACKGROUND_COLOR, false: globals.THEM_COLOR }}
        />
      </View>
      {profile ? (
        <>
          <ThemeButton title={t('Update Profile')} onPress={model.WSToCallUpdateUserProfile} />
          <TextLink
            link="Change Password?"
            onPress={model.openChangePassword}
            fontSize={linkSize}
          />
        </>
      ) : (
        <>
          <ThemeButton title={t('Register')} onPress={model.RegisterUser} />
          <TextLink
            lead="Already have an account? "
            link="Login"
            onPress={model.openLogin}
            fontSize={linkSize}
          />
          <TermsRow
            isCheck={state.isCheck}
            onToggle={model.hangleCheckTandC}
            onOpenTerms={model.openTerms}
            fontSize={linkSize}
          />
        </>
      )}
    </FormScreen>
  );
}

/**
 * The notice's size is computed once, when the module loads, unlike the inline sizes above, which
 * follow the screen shape on each render. The bottom margin of 2 keeps "Optional" close under the
 * contact number it belongs to.
 */
const styles = StyleSheet.create({
  beforeNote: { marginBottom: 2 },
  note: { marginHorizontal: 24, marginBottom: 6 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginVertical: 10,
  },
  switchLabel: { flexShrink: 1, marginRight: 12 },
  notice: { fontSize: textSize(18), textAlign: 'center', marginHorizontal: 24, marginBottom: 12 },
});
