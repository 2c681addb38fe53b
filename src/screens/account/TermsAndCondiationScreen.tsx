/*
 * Shows the terms document full screen, with a back arrow and an "Agree" button placed in the
 * navigation header. The model decides both the document and the route returned to, so the screen
 * just passes its handlers and values on.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { titleOf } from '../../core/routes';
import { ownHeader } from '../../ui/ownHeader';
import { useApp } from '../../ui/AppContext';
import { useScreenModel } from '../../ui/useScreen';
import { WebPage } from '../../ui/WebPage';
import { TermsAndCondiationModel } from './TermsAndCondiationModel';
import { t } from '../../core/i18n';

export function TermsAndCondiationScreen() {
  const navigation = useNavigation();
  const { globals } = useApp();
  const [model] = useScreenModel(TermsAndCondiationModel);
  useLayoutEffect(() => {
    navigation.setOptions(
      ownHeader(globals, titleOf('TermsAndCondiation'), model.goBack, {
        kind: 'text',
        text: t('Agree'),
        onPress: model.agree,
      }),
    );
  }, [navigation, globals, model]);
  // Source and script setting are taken together from one getter, so the remote PDF cannot end up
  // with the packaged page's scripts turned on.
  const { source, scripts } = model.document;
  return (
    <View style={styles.screen} testID="screen-TermsAndCondiation">
      <WebPage
        source={source}
        scripts={scripts}
        domStorage={false}
        title={t('Terms and Condition')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR } });
