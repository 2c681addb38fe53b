/*
 * Draws the feedback form over its model, with the typed text kept in the model's state and
 * `loading` deciding whether the overlay shows. The form's submit and the button call the same
 * method, so neither can get past the checks.
 */
import { StyleSheet } from 'react-native';
import { FormField, ThemeButton } from '../../ui/FormField';
import { FormScreen } from '../../ui/FormScreen';
import { useScreenModel } from '../../ui/useScreen';
import { useWindowMetrics } from '../../ui/useWindowMetrics';
import { FeedbackModel } from './FeedbackModel';
import { t } from '../../core/i18n';

export function FeedbackScreen() {
  const [model, state] = useScreenModel(FeedbackModel);
  // Taken from the window metrics rather than fixed, so the button keeps its share of the width:
  // 360 gives 288.
  const { window_width } = useWindowMetrics();
  return (
    <FormScreen
      loading={state.loading}
      onSubmit={model.WSTocallAddFeedback}
      testID="screen-Feedback"
    >
      <FormField
        label={t('Title')}
        value={state.title}
        onChangeText={model.field('title')}
        autoCapitalize="none"
        returnKeyType="next"
      />
      <FormField
        label={t('Enter Feedback')}
        value={state.subject}
        onChangeText={model.field('subject')}
        multiline
        returnKeyType="done"
      />
      <ThemeButton
        title={t('Submit')}
        onPress={model.WSTocallAddFeedback}
        style={[styles.submit, { width: window_width * 0.8 }]}
      />
    </FormScreen>
  );
}

/**
 * Without `alignSelf` and the zero side margin the button, narrower than the form, would not sit
 * in the middle by its own style.
 */
const styles = StyleSheet.create({ submit: { alignSelf: 'center', marginHorizontal: 0 } });
