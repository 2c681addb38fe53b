/*
 * Draws the business form from its model and holds no form state of its own. Typing goes through
 * the model's field setters, the new state comes back as props, and both the button and the form's
 * submit call the same save, where the checks are made. The loading flag covers the form
 * meanwhile, and the edit flag decides only the button's caption.
 */
import { PHONE_EXAMPLE } from '../../core/forms';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { FormField, ThemeButton } from '../../ui/FormField';
import { FormScreen } from '../../ui/FormScreen';
import { ownHeader } from '../../ui/ownHeader';
import { useScreenModel } from '../../ui/useScreen';
import { BusinessFormModel } from './BusinessFormModel';
import { t } from '../../core/i18n';

export function BusinessFormScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model, state] = useScreenModel(BusinessFormModel);
  const { title } = model;

  // A layout effect sets the header before the screen is painted, so the title and back arrow do
  // not appear a moment late. The form's state is not a dependency, so typing does not set the
  // header again. The route carries the title as a text key, which is translated here.
  useLayoutEffect(() => {
    navigation.setOptions(ownHeader(globals, t(title), model.goBack));
  }, [navigation, model, title, globals]);

  return (
    <FormScreen loading={state.loading} onSubmit={model.save} testID="screen-Admin_AddEvent">
      <FormField
        label={t('Business Name')}
        value={state.business_name}
        onChangeText={model.field('business_name')}
        returnKeyType="next"
      />
      <FormField
        label={t('Contact Person Name')}
        value={state.contact_personName}
        onChangeText={model.field('contact_personName')}
        autoCapitalize="words"
        returnKeyType="next"
      />
      <FormField
        label={t('contact Number 1')}
        placeholder={`${t('contact Number 1')}, ${t(PHONE_EXAMPLE)}`}
        value={state.contact_Number1}
        onChangeText={model.field('contact_Number1')}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <FormField
        label={t('Business Address 1')}
        value={state.business_Address1}
        onChangeText={model.field('business_Address1')}
        multiline
        style={styles.address}
      />
      <FormField
        label={t('contact Number 2')}
        placeholder={`${t('contact Number 2')}, ${t(PHONE_EXAMPLE)}`}
        value={state.contact_Number2}
        onChangeText={model.field('contact_Number2')}
        keyboardType="phone-pad"
      />
      <FormField
        label={t('Business Address 2')}
        value={state.business_Address2}
        onChangeText={model.field('business_Address2')}
        multiline
        style={styles.address}
      />
      <ThemeButton title={state.isedit ? t('Update') : t('Add')} onPress={model.save} />
    </FormScreen>
  );
}

/**
 * A fixed height gives the two multiline addresses room for several lines.
 */
const styles = StyleSheet.create({
  address: { height: 110 },
});
