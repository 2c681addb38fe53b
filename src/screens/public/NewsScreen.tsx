import { StyleSheet, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { useScreenModel } from '../../ui/useScreen';
import { NewsFeed } from './NewsFeed';
import { NewsModel } from './NewsModel';

export function NewsScreen() {
  const [model, state] = useScreenModel(NewsModel);
  return (
    <View style={styles.screen} testID="screen-News">
      <NewsFeed model={model} state={state} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR } });
