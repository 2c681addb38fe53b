import { StoreKeys } from '../../core/storeKeys';
import type { ServiceEnv } from '../../service/request';
import { listingNews, type NewsQuery } from '../../service/services';
import { NewsFeedModel } from '../common/NewsFeedModel';

/** The public news: volunteers get the list that holds their news as well. */
export class NewsModel extends NewsFeedModel {
  protected readonly site = 'listingNews@News';

  override onFocus(): void {
    // A notification's choice of start screen is spent once the news has been shown.
    this.globals.strInitialScreen = '';
    super.onFocus();
  }

  protected async listPage(env: ServiceEnv, offSetValue: number) {
    const flag = await this.platform.store.getItem(StoreKeys.setisSwayamSevak).catch(() => null);
    const query: NewsQuery =
      flag === '1' ? { UserType: 'Admin', offSetValue } : { UserType: 'User', offSetValue };
    return listingNews(env, query);
  }

  protected refusedFirstPage(): void {
    this.setState({ arrNews: this.pages.remove(() => false), placeHoldertext: 'No News found!' });
  }
}
