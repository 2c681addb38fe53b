import { StyleSheet, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { useScreenHeader } from '../../ui/ScreenHeader';
import { useScreenModel } from '../../ui/useScreen';
import { WebPage } from '../../ui/WebPage';
import { TermsAndCondiationModel } from './TermsAndCondiationModel';

export function TermsAndCondiationScreen() {
  const [model] = useScreenModel(TermsAndCondiationModel);
  useScreenHeader({
    title: 'Terms and Condition',
    left: { kind: 'back', onPress: model.goBack },
    right: { kind: 'text', text: 'Agree', onPress: model.agree },
  });
  const { source, scripts } = model.document;
  return (
    <View style={styles.screen} testID="screen-TermsAndCondiation">
      <WebPage source={source} scripts={scripts} domStorage={false} title="Terms and Condition" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR } });
