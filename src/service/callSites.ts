import type { AppGlobals } from '../core/AppGlobals';
import { failureText, messageText, type Outcome } from './outcome';
import type { Envelope } from './records';

/** What a call site shows for a refusal. */
export type Refusal = 'error' | 'warning' | 'none';

/** What a call site does when the exchange fails. */
export type Exception =
  | { after: number; toastOnly?: boolean } // the time-out toast after a delay
  | 'atOnce' // an error toast with the failure's text, now
  | 'ignored';

export interface CallSite {
  refusal: Refusal;
  exception: Exception;
  /** Only the first page of a paged list reports failures (and its success toast). */
  firstPageOnly?: boolean;
  /** A success shows the backend's message in a success toast, once the screen has taken the answer. */
  successToast?: boolean;
}

const site = (refusal: Refusal, exception: Exception, extra: Partial<CallSite> = {}): CallSite => ({
  refusal,
  exception,
  ...extra,
});

const toasted = { successToast: true };

/** Every place a screen calls the backend, and how it reacts: "service@screen". */
export const CALL_SITES = {
  'listingImages@Home': site('error', { after: 7000 }),
  // Further pages are the app's own: a refused or failed one keeps the list and shows nothing.
  'listingNews@News': site('error', { after: 5000 }, { firstPageOnly: true, successToast: true }),
  'listingNews@Admin_NewsList': site(
    'warning',
    { after: 5000 },
    { firstPageOnly: true, successToast: true },
  ),
  'deleteNews@Admin_NewsList': site('error', { after: 5000 }, toasted),
  'AddNews@Admin_AddNews': site('error', { after: 5000 }, toasted),
  'SendNotificationFromUserSide@Admin_Home': site('none', 'ignored'),
  'SendNotificationFromUserSide@Admin_AddNews': site('none', 'ignored'),
  // "Sent!" only once the backend has taken the notice.
  'SendNotificationFromUserSide@Admin_AddLive': site('error', { after: 5000 }),
  'SendNotificationForLiveKhatha@Admin_AddLive': site('error', { after: 5000 }),
  'addImages@Admin_Home': site('error', { after: 10000 }, toasted),
  // The day's tithi and pictures before an upload: without them the upload asks nothing.
  'listingImages@Admin_Home': site('none', 'ignored'),
  'getAllImages@Admin_ImageList': site('error', { after: 5000 }, toasted),
  'deleteImage@Admin_ImageList': site('error', { after: 5000 }, toasted),
  'Login@Login': site('error', { after: 5000 }, toasted),
  // The dialog shows a refusal in its error line; no answer at all ends as a login's would.
  'AdminLogin@Home': site('none', { after: 5000 }),
  'Registration@Register': site('error', { after: 5000 }, toasted),
  'editUserProfile@Register': site('error', 'atOnce', toasted),
  'ChangeUserPassword@ChangePassword': site('error', 'atOnce', toasted),
  'AddFeedback@Feedback': site('error', { after: 5000 }, toasted),
  'getUserList@UserList': site(
    'error',
    { after: 5000 },
    { firstPageOnly: true, successToast: true },
  ),
  'changeUserStatus@UserList': site('error', 'ignored', toasted),
  'deleteUser@UserList': site('error', { after: 3000, toastOnly: true }, toasted),
  // The feedback list's refusal is the screen's: an older backend's "unknown service" is a line.
  'getFeedbackList@Admin_Feedback': site('none', { after: 5000 }, { firstPageOnly: true }),
  'getAllBusinessManages@Admin_Events': site('error', { after: 5000 }, toasted),
  'deleteBusinessManages@Admin_Events': site('error', { after: 3000, toastOnly: true }, toasted),
  'addBusinessManages@Admin_AddEvent': site('error', { after: 5000 }, toasted),
  'updateBusinessManages@Admin_AddEvent': site('error', { after: 5000 }, toasted),
  // Web push in the drawer: a backend that does not offer it simply has no such control.
  'webPushKey@DrawerMenu': site('none', 'ignored'),
  'addWebPushDevice@DrawerMenu': site('error', { after: 5000 }, toasted),
  'removeWebPushDevice@DrawerMenu': site('error', { after: 5000 }, toasted),
} satisfies Record<string, CallSite>;

export type CallSiteId = keyof typeof CALL_SITES;

export interface ReactionEnv {
  globals: AppGlobals;
  /** A timer owned by the screen (cancelled with it). */
  after(ms: number, fn: () => void): unknown;
}

export interface OutcomeHandlers<A extends Envelope> {
  /**
   * Success handling; a throw here (a missing payload, say) ends as a failed exchange.
   * Returning `'stale'` says the answer was overtaken and not shown: no success toast.
   */
  success(answer: A): void | 'stale';
  /** After the refusal's toast. */
  refused?(answer: Envelope, message: string): void;
  /** When a failed exchange has run its course: after the delay, with the time-out toast. */
  failed?(error: unknown): void;
}

/** Which page of a paged list a call asks for: only the first page reports failures. */
export interface ReactionContext {
  pageOffset?: number;
}

/** What happened, after the call site's reaction has been applied. */
export type Reaction = 'success' | 'refused' | 'failed';

/**
 * Applies a call site's reaction to an outcome: the screen supplies only what changes on its
 * own state, the toasts and delays come from the table.
 */
export function react<A extends Envelope>(
  id: CallSiteId,
  outcome: Outcome<A>,
  env: ReactionEnv,
  handlers: OutcomeHandlers<A>,
  context: ReactionContext = {},
): Reaction {
  const callSite: CallSite = CALL_SITES[id];
  const quiet = callSite.firstPageOnly === true && (context.pageOffset ?? 0) !== 0;
  if (outcome.kind === 'success') {
    try {
      const taken = handlers.success(outcome.answer) !== 'stale';
      if (callSite.successToast && !quiet && taken)
        env.globals.getSucess_Toast(messageText(outcome.answer.message));
      return 'success';
    } catch (error) {
      return fail(callSite, error, env, handlers, quiet);
    }
  }
  if (outcome.kind === 'refused') {
    if (!quiet) toastRefusal(callSite.refusal, outcome.message, env.globals);
    handlers.refused?.(outcome.answer, outcome.message);
    return 'refused';
  }
  return fail(callSite, outcome.error, env, handlers, quiet);
}

function toastRefusal(refusal: Refusal, message: string, globals: AppGlobals) {
  if (refusal === 'error') globals.geterror_Toast(message);
  else if (refusal === 'warning') globals.getWarning_Toats(message);
}

function fail<A extends Envelope>(
  callSite: CallSite,
  error: unknown,
  env: ReactionEnv,
  handlers: OutcomeHandlers<A>,
  quiet: boolean,
): Reaction {
  const { exception } = callSite;
  if (quiet || exception === 'ignored') return 'failed';
  if (exception === 'atOnce') {
    env.globals.geterror_Toast(failureText(error));
    handlers.failed?.(error);
    return 'failed';
  }
  env.after(exception.after, () => {
    if (!exception.toastOnly) handlers.failed?.(error);
    env.globals.getTimeOutToast_Toast();
  });
  return 'failed';
}
