import type { FeedbackRecord } from '../../service/records';
import type { ServiceEnv } from '../../service/request';
import { getFeedbackList, type FeedbackListAnswer } from '../../service/services';
import type { AppGlobals } from '../../core/AppGlobals';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { t, textKey } from '../../core/i18n';
import { NO_NOTE, type ListNoteState } from '../../core/listNote';

export interface FeedbackListState extends ListNoteState {
  loading: boolean;
  arrFeedback: readonly FeedbackRecord[];
  isFetching: boolean;
  loadingMore: boolean;
}

export const NO_FEEDBACK = textKey('No Feedback!');
/** Where the backend lacks the service: on the screen and under the menu entry. */
export const NOT_OFFERED = textKey('This server does not offer the feedback list yet.');

// What a backend says of a service it does not have: the reference backend's words and the
// common ones. Any other refusal is a refusal.
const UNKNOWN_SERVICE = /unknown service|invalid service|no such service|service not found/i;

export const isMissingService = (message: string): boolean => UNKNOWN_SERVICE.test(message);

/** Asks once whether the backend offers the list, so the menu can say so before it is opened. */
export async function probeFeedbackList(env: ServiceEnv, globals: AppGlobals): Promise<void> {
  if (globals.feedbackListOffered !== undefined) return;
  const outcome = await getFeedbackList(env, 0).catch(() => null);
  if (outcome?.kind === 'success') globals.feedbackListOffered = true;
  else if (outcome?.kind === 'refused' && isMissingService(outcome.message))
    globals.feedbackListOffered = false;
}

/** The sender as far as the backend knows: name and e-mail, either, or neither. */
export function senderLine(item: Pick<FeedbackRecord, 'fullName' | 'emailID'>): string {
  const who = [item.fullName, item.emailID ? `<${item.emailID}>` : ''].filter(Boolean).join(' ');
  return who ? t('From: {{who}}', { who }) : t('From: unknown sender');
}

export class FeedbackListModel extends ScreenModel<FeedbackListState, 'Admin_Feedback'> {
  private readonly note = this.listNote((note) => this.setState(note));
  private readonly pages = this.pagedLoader<FeedbackListAnswer, FeedbackRecord>({
    site: 'getFeedbackList@Admin_Feedback',
    send: (env, offset) => getFeedbackList(env, offset),
    pick: (answer) => answer.FeedbackList,
    keyOf: (item) => item.pkFeedback,
    show: (arrFeedback, first) => {
      this.globals.feedbackListOffered = true;
      this.setState(first ? { arrFeedback, loading: false, isFetching: false } : { arrFeedback });
    },
    refusedFirst: (_answer, message) => {
      if (isMissingService(message)) {
        this.globals.feedbackListOffered = false;
        this.setState({ arrFeedback: [] });
        this.note.empty(t(NOT_OFFERED));
      } else {
        this.globals.geterror_Toast(message);
        this.note.empty(t(NO_FEEDBACK));
      }
    },
    endedFirst: () => this.setState({ loading: false, isFetching: false }),
    loadingMore: (loadingMore) => this.setState({ loadingMore }),
    fetching: (isFetching) => this.setState({ isFetching }),
    note: this.note,
    emptyText: () => NO_FEEDBACK,
  });

  constructor(deps: ScreenDeps) {
    super(
      {
        loading: true,
        arrFeedback: [],
        ...NO_NOTE,
        isFetching: false,
        loadingMore: false,
      },
      deps,
    );
  }

  override onFocus(): void {
    void this.pages.load(true);
  }

  loadMore = (): void => {
    if (this.state.loading || this.state.arrFeedback.length === 0) return;
    void this.pages.load(false);
  };

  onRefresh = (): void => this.pages.refresh();
}
