// What the public news screen and the administrator's news list share: the paged load, the
// pull to refresh and the share message. Each screen says how it asks and what a refusal shows.
import { formatShownDate } from '../../core/dates';
import type { ShareContent } from '../../platform/ports';
import type { CallSiteId } from '../../service/callSites';
import type { Outcome } from '../../service/outcome';
import type { NewsRecord } from '../../service/records';
import type { ServiceEnv } from '../../service/request';
import type { NewsListAnswer } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import type { PagedLoader } from './pagedLoader';
import { tellShareFallback } from './sharing';
import { t } from '../../core/i18n';
import { NO_NOTE, type ListNoteState } from '../../core/listNote';

export interface NewsFeedState extends ListNoteState {
  /** No answer to the first load yet: the loading page shows instead of the list. */
  loading: boolean;
  arrNews: readonly NewsRecord[];
  /** The pull-to-refresh indicator. */
  isFetching: boolean;
  /** A further page is on its way: the small indicator at the list's foot. */
  loadingMore: boolean;
  /** The item a tapped notice named, once the list holds it: the view scrolls to it. */
  scrollToNews: { index: number; seq: number } | null;
}

export const initialNewsFeedState = (): NewsFeedState => ({
  loading: true,
  arrNews: [],
  ...NO_NOTE,
  isFetching: false,
  loadingMore: false,
  scrollToNews: null,
});

/** "Date:" and the shown date, an empty line, then the message; the title goes as the title. */
export function newsShareContent(news: Pick<NewsRecord, 'newsTitle' | 'newsDate' | 'newsMessage'>) {
  return {
    title: news.newsTitle,
    message: `${t('Date:{{date}}', { date: formatShownDate(news.newsDate) })}\n\n${news.newsMessage}`,
  } satisfies ShareContent;
}

export abstract class NewsFeedModel extends ScreenModel<NewsFeedState, 'News' | 'Admin_NewsList'> {
  private loader?: PagedLoader<NewsListAnswer, NewsRecord>;
  protected readonly note = this.listNote((note) => this.setState(note));

  /** Made at first use: the call site is the subclass's. */
  protected get pages(): PagedLoader<NewsListAnswer, NewsRecord> {
    return (this.loader ??= this.pagedLoader<NewsListAnswer, NewsRecord>({
      site: this.site,
      send: (env, offset) => this.listPage(env, offset),
      pick: (answer) => answer.NewsList,
      keyOf: (news) => news.pkNews,
      show: (arrNews, first) => {
        this.setState(first ? { loading: false, isFetching: false, arrNews } : { arrNews });
        if (first) this.afterFirstPage(arrNews);
      },
      refusedFirst: () => this.refusedFirstPage(),
      endedFirst: () => this.setState({ loading: false, isFetching: false }),
      loadingMore: (loadingMore) => this.setState({ loadingMore }),
      fetching: (isFetching) => this.setState({ isFetching }),
      note: this.note,
      emptyText: () => this.emptyText,
    }));
  }

  constructor(deps: ScreenDeps) {
    super(initialNewsFeedState(), deps);
  }

  protected abstract readonly site: CallSiteId;
  /** The line of an empty list (a refusal shows its own). */
  protected abstract readonly emptyText: string;

  /** Asks the backend for the page that starts at `offSetValue`. */
  protected abstract listPage(
    env: ServiceEnv,
    offSetValue: number,
  ): Promise<Outcome<NewsListAnswer>>;

  /** What a refusal of the newest first-page request does to the list. */
  protected abstract refusedFirstPage(): void;

  override onFocus(): void {
    void this.WSToCallgetNews(true);
  }

  /** The first page (from 0) when `isFirstPage`, else the page after the items held. */
  WSToCallgetNews = (isFirstPage = true): Promise<void> => this.pages.load(isFirstPage);

  /** A fresh first page is shown. */
  protected afterFirstPage(_arrNews: readonly NewsRecord[]): void {}

  /** The list was scrolled to its end: the next page, once the first has been shown. */
  loadMoreNews = (): void => {
    if (this.state.loading || this.state.arrNews.length === 0) return;
    void this.WSToCallgetNews(false);
  };

  onRefresh = (): void => this.pages.refresh();

  ShareNews = (news: NewsRecord): void => {
    this.platform.share.share(newsShareContent(news)).then(
      (outcome) => tellShareFallback(this.globals, outcome),
      () => {},
    );
  };
}
