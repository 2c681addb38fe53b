import { StyleSheet } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { FormField, ThemeButton } from '../../ui/FormField';
import { FormScreen } from '../../ui/FormScreen';
import { useScreenModel } from '../../ui/useScreen';
import { FeedbackModel } from './FeedbackModel';

export function FeedbackScreen() {
  const { globals } = useApp();
  const [model, state] = useScreenModel(FeedbackModel);
  return (
    <FormScreen loading={state.loading} testID="screen-Feedback">
      <FormField
        label="Title"
        value={state.title}
        onChangeText={model.field('title')}
        autoCapitalize="none"
        returnKeyType="next"
      />
      <FormField
        label="Enter Feedback"
        value={state.subject}
        onChangeText={model.field('subject')}
        multiline
        returnKeyType="done"
      />
      <ThemeButton
        title="Submit"
        onPress={model.WSTocallAddFeedback}
        style={[styles.submit, { width: globals.window_width * 0.8 }]}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({ submit: { alignSelf: 'center', marginHorizontal: 0 } });
