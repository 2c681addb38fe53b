// What the public news screen and the administrator's news list share: the paged load, the
// pull to refresh and the share message. Each screen says how it asks and what a refusal shows.
import { formatShownDate } from '../../core/dates';
import { PagedList, type PageTicket } from '../../core/paging';
import type { ShareContent } from '../../platform/ports';
import type { CallSiteId } from '../../service/callSites';
import type { Outcome } from '../../service/outcome';
import type { NewsRecord } from '../../service/records';
import type { ServiceEnv } from '../../service/request';
import type { NewsListAnswer } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { tellShareFallback } from './sharing';

export interface NewsFeedState {
  /** No answer to the first load yet: the loading page shows instead of the list. */
  loading: boolean;
  arrNews: readonly NewsRecord[];
  placeHoldertext: string;
  /** The pull-to-refresh indicator. */
  isFetching: boolean;
  /** A further page is on its way: the small indicator at the list's foot. */
  loadingMore: boolean;
}

export const initialNewsFeedState = (): NewsFeedState => ({
  loading: true,
  arrNews: [],
  placeHoldertext: '',
  isFetching: false,
  loadingMore: false,
});

/** "Date:" and the shown date, an empty line, then the message; the title goes as the title. */
export function newsShareContent(news: Pick<NewsRecord, 'newsTitle' | 'newsDate' | 'newsMessage'>) {
  return {
    title: news.newsTitle,
    message: `Date:${formatShownDate(news.newsDate)}\n\n${news.newsMessage}`,
  } satisfies ShareContent;
}

export abstract class NewsFeedModel extends ScreenModel<NewsFeedState, 'News' | 'Admin_NewsList'> {
  protected readonly pages = new PagedList<NewsRecord>((news) => news.pkNews);

  constructor(deps: ScreenDeps) {
    super(initialNewsFeedState(), deps);
  }

  protected abstract readonly site: CallSiteId;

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

  /** The first page (`first`), or the page after the items held. */
  WSToCallgetNews = async (first = true): Promise<void> => {
    const ticket = first ? this.pages.first() : this.pages.next();
    if (!ticket) return; // a page is on its way, or the end was reached
    this.setState({ loadingMore: this.pages.loadingMore });
    await this.call(
      this.site,
      (env) => this.listPage(env, ticket.offset),
      {
        success: (answer) => this.showPage(ticket, answer),
        refused: () => {
          if (!ticket.first) return; // a further page keeps the list and shows nothing
          const current = this.pages.isCurrent(ticket);
          this.setState({ loading: false, isFetching: false });
          if (current) this.refusedFirstPage();
        },
        failed: () => this.setState({ loading: false, isFetching: false }),
        settled: () => {
          this.pages.settle(ticket);
          this.setState({ loadingMore: this.pages.loadingMore });
        },
      },
      { pageOffset: ticket.offset },
    );
  };

  private showPage(ticket: PageTicket, answer: NewsListAnswer): void | 'stale' {
    const arrNews = this.pages.accept(ticket, answer.NewsList);
    if (!arrNews) return 'stale'; // a newer load overtook this one
    if (!ticket.first) {
      this.setState({ arrNews });
      return;
    }
    this.setState({ loading: false, isFetching: false, placeHoldertext: '', arrNews });
  }

  /** The list was scrolled to its end: the next page, once the first has been shown. */
  loadMoreNews = (): void => {
    if (this.state.loading || this.state.arrNews.length === 0) return;
    void this.WSToCallgetNews(false);
  };

  onRefresh = (): void => {
    this.setState({ isFetching: true });
    // The indicator stops after a second whatever the answer.
    this.after(1000, () => this.setState({ isFetching: false }));
    void this.WSToCallgetNews(true);
  };

  ShareNews = (news: NewsRecord): void => {
    this.platform.share.share(newsShareContent(news)).then(
      (outcome) => tellShareFallback(this.globals, outcome),
      () => {},
    );
  };
}
