import { StoreKeys } from '../../core/storeKeys';
import type { ServiceEnv } from '../../service/request';
import { listingNews, type NewsQuery } from '../../service/services';
import type { NewsRecord } from '../../service/records';
import { NewsFeedModel } from '../common/NewsFeedModel';
import { t, textKey } from '../../core/i18n';

const NO_NEWS = textKey('No News found!');

/** The public news: volunteers get the list that holds their news as well. */
export class NewsModel extends NewsFeedModel {
  protected readonly site = 'listingNews@News';
  protected readonly emptyText = NO_NEWS;

  override onFocus(): void {
    // A notification's choice of start screen is spent once the news has been shown.
    this.globals.strInitialScreen = '';
    super.onFocus();
  }

  /** The item a tapped notice named, until a first page has been searched for it. */
  private wantedNews: number | null = null;

  /**
   * The route's parameters changed: a notice named an item. Spent at once; the list loads
   * again unless its first load is under way (a notice tapped on the news brings no focus).
   */
  openNoticeItem = (): void => {
    const { pkNews } = this.params;
    if (typeof pkNews !== 'number') return;
    this.wantedNews = pkNews;
    this.nav.setParams({ pkNews: undefined });
    if (!this.state.loading) void this.WSToCallgetNews(true);
  };

  protected override afterFirstPage(arrNews: readonly NewsRecord[]): void {
    if (this.wantedNews === null) return;
    const wanted = this.wantedNews;
    this.wantedNews = null; // a first page without it means it is gone, or far down
    const index = arrNews.findIndex((news) => String(news.pkNews) === String(wanted));
    if (index < 0) return;
    this.setState({ scrollToNews: { index, seq: (this.state.scrollToNews?.seq ?? 0) + 1 } });
  }

  protected async listPage(env: ServiceEnv, offSetValue: number) {
    const flag = await this.platform.store.getItem(StoreKeys.setisSwayamSevak).catch(() => null);
    const query: NewsQuery =
      flag === '1' ? { UserType: 'Admin', offSetValue } : { UserType: 'User', offSetValue };
    return listingNews(env, query);
  }

  protected refusedFirstPage(): void {
    this.setState({ arrNews: this.pages.remove(() => false) });
    this.note.empty(t(NO_NEWS));
  }
}
