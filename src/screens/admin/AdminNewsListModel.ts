import type { NewsRecord } from '../../service/records';
import type { ServiceEnv } from '../../service/request';
import { deleteNews, listingNews } from '../../service/services';
import { NewsFeedModel } from '../common/NewsFeedModel';
import { t, textKey } from '../../core/i18n';

const NO_NEWS = textKey('No News Found!');

/** The administrator's news: every item, volunteers' ones included, to delete or share. */
export class AdminNewsListModel extends NewsFeedModel {
  protected readonly site = 'listingNews@Admin_NewsList';
  protected readonly emptyText = NO_NEWS;

  protected listPage(env: ServiceEnv, offSetValue: number) {
    return listingNews(env, { UserType: 'Admin', offSetValue }, { fromAdminScreen: true });
  }

  /** The notice goes above whatever the list held. */
  protected refusedFirstPage(): void {
    this.note.empty(t(NO_NEWS));
  }

  /** The delete picture: asks first. */
  deleteNewsItem = (news: NewsRecord): void => {
    this.platform.alert.alert(t('Delete News?'), t('Sure ! Do you want to delete this news ?'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('OK'), onPress: () => void this.WSCallFordeleteNews(news.pkNews) },
    ]);
  };

  WSCallFordeleteNews = async (pkNews: NewsRecord['pkNews']): Promise<void> => {
    await this.call('deleteNews@Admin_NewsList', (env) => deleteNews(env, pkNews), {
      success: () => {
        // Every item with this key, compared by value and type; the list is not reloaded.
        this.setState({ arrNews: this.pages.remove((news) => news.pkNews !== pkNews) });
      },
      failed: () => this.setState({ isFetching: false }),
    });
  };
}
