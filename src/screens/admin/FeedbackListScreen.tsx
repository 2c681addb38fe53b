/*
 * Shows the feedback entries in a scrolling list that loads further pages near its end and reloads
 * when pulled down. The screen holds no state of its own: it draws the model's snapshot and hands
 * the model's loadMore and onRefresh to the list as callbacks. The first load replaces the whole
 * screen with a loading page, while later loads show only a footer spinner or the refresh
 * indicator.
 */
import { memo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { formatShownDate } from '../../core/dates';
import type { FeedbackRecord } from '../../service/records';
import { Separator } from '../../ui/DetailPanel';
import { EmptyListText } from '../../ui/EmptyListText';
import { ListRefresh } from '../../ui/ListRefresh';
import { LoadingPage } from '../../ui/LoadingPage';
import { useScreenModel } from '../../ui/useScreen';
import { FeedbackListModel, senderLine } from './FeedbackListModel';
import { t } from '../../core/i18n';
import { useReadableColumn } from '../../ui/useReadableColumn';
import { textSize } from '../../ui/textSize';

export function FeedbackListScreen() {
  const [model, state] = useScreenModel(FeedbackListModel);
  // Called before the loading return so that the order of hooks stays the same on each render.
  const column = useReadableColumn('list');
  if (state.loading) {
    return (
      <View style={styles.screen} testID="screen-Admin_Feedback">
        <LoadingPage label={t('Fetching Feedback')} />
      </View>
    );
  }
  // The model's methods are passed without a wrapper, which works because they are arrow
  // properties bound to the model. The list asks for more when the end is within half a visible
  // length. It may do so repeatedly or while empty, and loadMore itself returns early when nothing
  // is held.
  return (
    <View style={styles.screen} testID="screen-Admin_Feedback">
      <EmptyListText
        text={state.placeHoldertext}
        failed={state.loadFailed}
        onRetry={model.onRefresh}
      />
      <FlatList
        contentContainerStyle={column}
        data={state.arrFeedback}
        keyExtractor={(item, i) => `${String(item.pkFeedback)}-${i}`}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => <FeedbackRow item={item} />}
        onEndReached={model.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator color={THEME.THEM_COLOR} style={styles.more} />
          ) : null
        }
        refreshControl={<ListRefresh refreshing={state.isFetching} onRefresh={model.onRefresh} />}
      />
    </View>
  );
}

/**
 * Takes only the item, so a change of the footer or refresh state need not redraw rows whose
 * record is the same object.
 */
const FeedbackRow = memo(function FeedbackRow({ item }: { item: FeedbackRecord }) {
  // Only the first ten characters of createdDate are formatted: '2026-12-22 18:30:00' is cut to
  // '2026-12-22', which drops the time of day.
  return (
    <View
      style={styles.row}
      accessibilityLabel={t('Feedback {{title}}', { title: item.feedbackTitle })}
    >
      <View style={styles.titleLine}>
        <Text style={styles.title} numberOfLines={1}>
          {item.feedbackTitle}
        </Text>
        <Text style={styles.date}>{formatShownDate(item.createdDate.slice(0, 10))}</Text>
      </View>
      <Text style={styles.sender} selectable>
        {senderLine(item)}
      </Text>
      <Text style={styles.text} selectable>
        {item.feedbackSubject}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: textSize(18), fontWeight: '700', color: THEME.THEM_COLOR },
  date: { fontSize: textSize(14), color: THEME.THEM_COLOR },
  sender: { fontSize: textSize(14), color: THEME.THEM_COLOR, opacity: 0.85 },
  text: { fontSize: textSize(16), color: '#333333' },
  more: { marginVertical: 12 },
});
