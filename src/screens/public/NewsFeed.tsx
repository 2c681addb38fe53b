// The news cards and their list, as the public news screen and the administrator's list draw them.
import { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { formatShownDate } from '../../core/dates';
import type { NewsRecord } from '../../service/records';
import { EmptyListText } from '../../ui/EmptyListText';
import { AppIcon } from '../../ui/icons/AppIcons';
import { ShareIcon } from '../../ui/icons/ViewerIcons';
import { ListRefresh } from '../../ui/ListRefresh';
import { LoadingPage } from '../../ui/LoadingPage';
import type { NewsFeedModel, NewsFeedState } from '../common/NewsFeedModel';
import { LinkifiedText } from './LinkifiedText';
import { t } from '../../core/i18n';
import { useReadableColumn } from '../../ui/useReadableColumn';
import { typedLang } from '../../ui/lang';
import { textSize } from '../../ui/textSize';

// Links keep the message's colour: the underline alone tells them apart.
const newsLinkStyle = {
  textDecorationLine: 'underline',
  textDecorationColor: THEME.THEM_COLOR,
} as const;

interface CardProps {
  news: NewsRecord;
  onShare: (news: NewsRecord) => void;
  onDelete?: (news: NewsRecord) => void;
}

/** One item: title and date, the message with its links, the volunteer badge and the buttons. */
export const NewsCard = memo(function NewsCard({ news, onShare, onDelete }: CardProps) {
  const date = formatShownDate(news.newsDate);
  return (
    <View style={styles.card} testID={`news-${news.pkNews}`}>
      <View style={styles.titleRow}>
        {/* Wraps at the reader's text size: shrinking undid a large text, a line cap cut it. */}
        <Text style={styles.title} {...typedLang(news.newsTitle)}>
          {news.newsTitle}
        </Text>
        <Text style={styles.date}>{date}</Text>
      </View>
      <LinkifiedText style={styles.message} linkStyle={newsLinkStyle}>
        {news.newsMessage}
      </LinkifiedText>
      <View style={styles.bottomRow}>
        {news.isSwayamSevak === 1 ? (
          <View style={styles.badge} accessibilityLabel={t('Swayam Sevak news')}>
            <Text style={styles.badgeText}>{t('s')}</Text>
          </View>
        ) : null}
        <View style={styles.buttons}>
          {onDelete ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Delete news')}
              hitSlop={8}
              onPress={() => onDelete(news)}
              style={styles.button}
            >
              <AppIcon name="delete" size={26} color={THEME.THEM_COLOR} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Share news')}
            hitSlop={8}
            onPress={() => onShare(news)}
            style={styles.button}
          >
            <ShareIcon color={THEME.THEM_COLOR} size={24} />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The loading page until the first answer; then the notice (when there is one) above the
 * list, with pull to refresh and the next page when the list is scrolled to its end.
 */
export function NewsFeed({
  model,
  state,
  onDelete,
}: {
  model: NewsFeedModel;
  state: NewsFeedState;
  onDelete?: (news: NewsRecord) => void;
}) {
  const column = useReadableColumn('list');
  const list = useRef<FlatList<NewsRecord>>(null);
  const scrolled = useRef(0);
  const target = state.scrollToNews;
  useEffect(() => {
    if (!target || target.seq === scrolled.current) return;
    scrolled.current = target.seq;
    list.current?.scrollToIndex({ index: target.index, animated: true, viewPosition: 0 });
  }, [target]);
  if (state.loading) return <LoadingPage label={t('Fetching News')} />;
  return (
    <View style={styles.feed}>
      <EmptyListText
        text={state.placeHoldertext}
        failed={state.loadFailed}
        onRetry={model.onRefresh}
      />
      <FlatList
        ref={list}
        data={state.arrNews}
        // Cards of unknown height: near the item first, then to it once it is drawn.
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
          setTimeout(() => list.current?.scrollToIndex({ index, animated: true }), 100);
        }}
        keyExtractor={(news) => `${typeof news.pkNews}-${news.pkNews}`}
        renderItem={({ item }) => (
          <NewsCard news={item} onShare={model.ShareNews} onDelete={onDelete} />
        )}
        refreshControl={<ListRefresh refreshing={state.isFetching} onRefresh={model.onRefresh} />}
        onEndReached={model.loadMoreNews}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator
              style={styles.foot}
              color={THEME.THEM_COLOR}
              accessibilityLabel={t('Loading more news')}
            />
          ) : null
        }
        contentContainerStyle={[styles.content, column]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  feed: { flex: 1 },
  content: { paddingVertical: 6 },
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 12,
    borderWidth: 1,
    borderColor: THEME.BACKGROUND_COLOR,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    gap: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: textSize(18), fontWeight: '700', color: THEME.THEM_COLOR },
  date: { fontSize: textSize(14), color: THEME.THEM_COLOR },
  message: { fontSize: textSize(16), lineHeight: textSize(22), color: THEME.THEM_COLOR },
  bottomRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  // A round badge that grows into a pill with a larger text.
  badge: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 20,
    backgroundColor: THEME.THEM_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: THEME.TITLE_COLOR, fontSize: textSize(20), fontWeight: '700' },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  button: { padding: 4 },
  foot: { marginVertical: 12 },
});
