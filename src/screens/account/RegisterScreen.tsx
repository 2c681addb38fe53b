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

export function RegisterScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(RegisterModel);
  const tall = globals.isTallScreen;
  const linkSize = tall ? 17 : 23;
  const fromLogin = model.fromLogin;
  // The header follows the route's parameter alone; the body follows the login flag.
  useLayoutEffect(() => {
    navigation.setOptions(
      fromLogin
        ? ownHeader(globals, 'Register', model.openLogin)
        : ownHeader(globals, 'Profile', { kind: 'menu', onPress: model.toggleMenu }),
    );
  }, [navigation, globals, model, fromLogin]);
  const profile = model.isProfile;

  if (profile && state.loginRecordMissing) {
    return (
      <FormScreen centred testID="screen-Register">
        <Text style={[styles.notice, { color: globals.THEM_COLOR }]}>
          Your profile could not be read on this phone. Please log in again.
        </Text>
        <ThemeButton title="Login again" onPress={model.loginAgain} />
      </FormScreen>
    );
  }

  return (
    <FormScreen loading={state.loading} testID="screen-Register">
      <FormField
        label="Full Name"
        value={state.full_name}
        onChangeText={model.field('full_name')}
        autoCapitalize="words"
        returnKeyType="next"
      />
      <FormField
        label="Email"
        value={state.email}
        onChangeText={model.field('email')}
        {...EMAIL_INPUT}
      />
      {profile ? null : (
        <>
          <FormField
            label="Password"
            value={state.password}
            onChangeText={model.field('password')}
            {...SECRET_INPUT}
            returnKeyType="done"
          />
          <FormField
            label="Confirm Password"
            value={state.confrime_password}
            onChangeText={model.field('confrime_password')}
            {...SECRET_INPUT}
            returnKeyType="done"
          />
        </>
      )}
      <FormField
        label="Contact Number"
        placeholder={`Contact Number, ${PHONE_EXAMPLE}`}
        value={state.Contact_no}
        onChangeText={model.field('Contact_no')}
        keyboardType="phone-pad"
        returnKeyType="done"
        style={styles.beforeNote}
      />
      <Text style={[styles.note, { color: globals.THEM_COLOR, fontSize: tall ? 15 : 20 }]}>
        Optional
      </Text>
      <FormField
        label="PIN Code"
        value={state.pinCode}
        onChangeText={model.field('pinCode')}
        keyboardType="numbers-and-punctuation"
        returnKeyType="done"
      />
      <FormField
        label="Enter Address"
        value={state.address}
        onChangeText={model.field('address')}
        multiline
      />
      <View style={styles.switchRow}>
        <Text style={[styles.switchLabel, { color: globals.THEM_COLOR, fontSize: tall ? 16 : 23 }]}>
          Receive Notifications ?
        </Text>
        <Switch
          accessibilityLabel="Receive Notifications ?"
          value={state.isNotification}
          onValueChange={model.toggleNotification}
          trackColor={{ true: globals.BACKGROUND_COLOR, false: globals.THEM_COLOR }}
        />
      </View>
      {profile ? (
        <>
          <ThemeButton title="Update Profile" onPress={model.WSToCallUpdateUserProfile} />
          <TextLink
            link="Change Password?"
            onPress={model.openChangePassword}
            fontSize={linkSize}
          />
        </>
      ) : (
        <>
          <ThemeButton title="Register" onPress={model.RegisterUser} />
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
  notice: { fontSize: 18, textAlign: 'center', marginHorizontal: 24, marginBottom: 12 },
});
