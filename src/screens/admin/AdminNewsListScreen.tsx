/*
 * Renders the public folder's news feed with the admin model behind it; that model supplies the
 * state to draw and the delete method the feed receives as onDelete.
 */
import { StyleSheet, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { useScreenModel } from '../../ui/useScreen';
import { NewsFeed } from '../public/NewsFeed';
import { AdminNewsListModel } from './AdminNewsListModel';

export function AdminNewsListScreen() {
  const [model, state] = useScreenModel(AdminNewsListModel);
  return (
    <View style={styles.screen} testID="screen-Admin_NewsList">
      <NewsFeed model={model} state={state} onDelete={model.deleteNewsItem} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR } });
