/*
 * Joins NewsModel to the NewsFeed view and passes route parameters on to the model.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { useScreenModel } from '../../ui/useScreen';
import { NewsFeed } from './NewsFeed';
import { NewsModel } from './NewsModel';

export function NewsScreen() {
  const [model, state] = useScreenModel(NewsModel);
  // A notice's item arrives as route parameters, also while the news is shown.
  const { params } = useRoute();
  // Also runs on mount. Clearing pkNews changes the parameters and runs it again, but
  // openNoticeItem then finds no number and returns, so there is no loop.
  useEffect(() => model.openNoticeItem(), [model, params]);
  return (
    <View style={styles.screen} testID="screen-News">
      <NewsFeed model={model} state={state} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR } });
