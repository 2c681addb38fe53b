// A list loaded page by page from one call site: the request allowed (one at a time, the
// first page always), the answer kept only while it is the newest, the list's indicators
// settled on every path, and the pull to refresh. Each screen says how it asks, where the
// items are in the answer, and what it shows.
import { PagedList } from '../../core/paging';
import type { CallSiteId, ReactionContext } from '../../service/callSites';
import type { Outcome } from '../../service/outcome';
import type { Envelope } from '../../service/records';
import type { ServiceEnv } from '../../service/request';
import type { CallHandlers, Settled } from '../ScreenModel';
import { t } from '../../core/i18n';
import type { ListNote } from '../../core/listNote';

export interface PageSpec<A extends Envelope, T> {
  readonly site: CallSiteId;
  /** Asks for the page that starts at `offset` (a list in one page ignores it). */
  send(env: ServiceEnv, offset: number): Promise<Outcome<A>>;
  /** The page's items in the answer. */
  pick(answer: A): readonly T[];
  /**
   * A list in one page whose every answer is applied as it arrives, so the last to arrive
   * decides; else an answer that a newer load overtook is dropped.
   */
  lastAnswerDecides?: true;
  /** What tells items apart when a further page is appended; without one every item counts. */
  keyOf?(item: T): unknown;
  /** The newest page came: the whole list to show, and whether it was a first page. */
  show(list: readonly T[], first: boolean): void;
  /** What a refusal of the newest first page (any first page, where the last answer decides) does (a further page's keeps the list and shows nothing). */
  refusedFirst(answer: Envelope, message: string): void;
  /** A first page ended without a list (refused, or failed once its failure has run its course). */
  endedFirst?(): void;
  /** The small indicator at the list's foot: a further page is on its way. */
  loadingMore?(on: boolean): void;
  /** The pull-to-refresh indicator. */
  fetching?(on: boolean): void;
  /** Every request, on every path, after the rest. */
  settled?(how: Settled, first: boolean): void;
  /**
   * The list's lasting line: `emptyText` after a first page without items, the failure's line
   * (with "Try again!") after a first page that failed while nothing is shown. A refusal's line
   * is the screen's own (`refusedFirst` sets it on the same note).
   */
  note?: ListNote;
  /** The key of the empty line, read when the answer comes. */
  emptyText?(): string;
  /** Whether the screen shows no items (the feed may show a saved copy); else: none are held. */
  showsNothing?(): boolean;
}

/** What the loader needs of its screen: the call helper and the screen's timers. */
export interface PageHost {
  call<A extends Envelope>(
    site: CallSiteId,
    send: (env: ServiceEnv) => Promise<Outcome<A>>,
    handlers: CallHandlers<A>,
    context?: ReactionContext,
  ): Promise<Settled>;
  after(ms: number, fn: () => void): () => void;
}

/** The refresh indicator stops after a second whatever the answer. */
export const REFRESH_INDICATOR_MS = 1000;

export class PagedLoader<A extends Envelope, T> {
  private readonly pages: PagedList<T>;

  constructor(
    private readonly host: PageHost,
    private readonly spec: PageSpec<A, T>,
  ) {
    this.pages = new PagedList<T>(spec.keyOf ?? ((item) => item));
  }

  get items(): readonly T[] {
    return this.pages.items;
  }

  /** The first page (`first`), or the page after the items held. */
  load = async (first: boolean): Promise<void> => {
    const ticket = first ? this.pages.first() : this.pages.next();
    if (!ticket) return; // a page is on its way, or the end was reached
    const { spec } = this;
    spec.loadingMore?.(this.pages.loadingMore);
    await this.host.call(
      spec.site,
      (env) => spec.send(env, ticket.offset),
      {
        success: (answer) => {
          const items = spec.pick(answer);
          const list =
            spec.lastAnswerDecides && ticket.first && !this.pages.isCurrent(ticket)
              ? this.pages.replace(items)
              : this.pages.accept(ticket, items);
          if (!list) return 'stale'; // a newer load overtook this one
          spec.show(list, ticket.first);
          if (!ticket.first) return;
          if (list.length > 0) spec.note?.clear();
          else this.emptyNote();
        },
        refused: (answer, message) => {
          if (!ticket.first) return;
          const applies = spec.lastAnswerDecides || this.pages.isCurrent(ticket);
          spec.endedFirst?.();
          if (applies) spec.refusedFirst(answer, message);
        },
        failed: () => {
          if (!ticket.first) return;
          spec.endedFirst?.();
          const nothing = spec.showsNothing ? spec.showsNothing() : this.pages.items.length === 0;
          if (nothing) spec.note?.failed();
        },
        settled: (how) => {
          this.pages.settle(ticket);
          spec.loadingMore?.(this.pages.loadingMore);
          spec.settled?.(how, ticket.first);
        },
      },
      { pageOffset: ticket.offset },
    );
  };

  /** The pull to refresh: the indicator on for a second, and the first page again. */
  refresh = (): void => {
    this.spec.fetching?.(true);
    this.host.after(REFRESH_INDICATOR_MS, () => this.spec.fetching?.(false));
    void this.load(true);
  };

  /** Items removed on the screen (a deletion, a refusal that empties the list). */
  remove(keep: (item: T) => boolean): readonly T[] {
    const had = this.pages.items.length;
    const list = this.pages.remove(keep);
    if (had > 0 && list.length === 0) this.emptyNote();
    return list;
  }

  private emptyNote(): void {
    const { spec } = this;
    spec.note?.empty(spec.emptyText ? t(spec.emptyText()) : '');
  }
}
