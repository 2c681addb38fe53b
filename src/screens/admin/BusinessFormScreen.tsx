import { PHONE_EXAMPLE } from '../../core/forms';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { useApp } from '../../ui/AppContext';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FormField, ThemeButton } from '../../ui/FormField';
import { HeaderIconButton } from '../../ui/HeaderIconButton';
import { ViewerBackIcon } from '../../ui/icons/ViewerIcons';
import { useScreenModel } from '../../ui/useScreen';
import { BusinessFormModel } from './BusinessFormModel';

export function BusinessFormScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(BusinessFormModel);
  const { title } = model;

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerStyle: { backgroundColor: globals.THEM_COLOR },
      headerTintColor: globals.TITLE_COLOR,
      headerTitleStyle: { fontWeight: '700', fontSize: globals.TITEL_SIZE },
      headerBackVisible: false,
      headerLeft: () => (
        <HeaderIconButton label="Back" onPress={model.goBack}>
          <ViewerBackIcon color={globals.TITLE_COLOR} size={26} />
        </HeaderIconButton>
      ),
    });
  }, [navigation, model, title, globals]);

  return (
    <View style={styles.screen} testID="screen-Admin_AddEvent">
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <FormField
            label="Business Name"
            value={state.business_name}
            onChangeText={model.field('business_name')}
            returnKeyType="next"
          />
          <FormField
            label="Contact Person Name"
            value={state.contact_personName}
            onChangeText={model.field('contact_personName')}
            autoCapitalize="words"
            returnKeyType="next"
          />
          <FormField
            label="contact Number 1"
            placeholder={`contact Number 1, ${PHONE_EXAMPLE}`}
            value={state.contact_Number1}
            onChangeText={model.field('contact_Number1')}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <FormField
            label="Business Address 1"
            value={state.business_Address1}
            onChangeText={model.field('business_Address1')}
            multiline
            style={styles.address}
          />
          <FormField
            label="contact Number 2"
            placeholder={`contact Number 2, ${PHONE_EXAMPLE}`}
            value={state.contact_Number2}
            onChangeText={model.field('contact_Number2')}
            keyboardType="phone-pad"
          />
          <FormField
            label="Business Address 2"
            value={state.business_Address2}
            onChangeText={model.field('business_Address2')}
            multiline
            style={styles.address}
          />
          <ThemeButton title={state.isedit ? 'Update' : 'Add'} onPress={model.save} />
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={state.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR },
  form: { paddingVertical: 16 },
  address: { height: 110 },
});
