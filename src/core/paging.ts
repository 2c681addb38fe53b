// A list loaded page by page: one request at a time, stale answers dropped, items kept by key.

/** A request the list has allowed: the offset to ask for, and whether it is a first page. */
export interface PageTicket {
  readonly offset: number;
  readonly first: boolean;
}

export class PagedList<T> {
  private held: T[] = [];
  private inFlight: PageTicket | undefined;
  private reachedEnd = false;
  /** A first page has been taken: until then there is nothing to ask further pages after. */
  private started = false;

  constructor(private readonly keyOf: (item: T) => unknown) {}

  get items(): readonly T[] {
    return this.held;
  }

  /** A further page is on its way (a first page shows its own loading state). */
  get loadingMore(): boolean {
    return this.inFlight !== undefined && !this.inFlight.first;
  }

  get ended(): boolean {
    return this.reachedEnd;
  }

  /** The first page, always: a later answer to an older request is dropped. */
  first(): PageTicket {
    this.inFlight = { offset: 0, first: true };
    return this.inFlight;
  }

  /**
   * The next page after the items held, unless a page is on its way, the end was reached, or no
   * first page has come yet (a refused or failed one is asked again as a first page).
   */
  next(): PageTicket | undefined {
    if (this.inFlight || this.reachedEnd || !this.started) return undefined;
    this.inFlight = { offset: this.held.length, first: false };
    return this.inFlight;
  }

  /**
   * A page arrived. Returns the list to show, or undefined for a stale answer. A first page
   * replaces the list, whole (two items of one key both show); a further one appends what it
   * adds (an item whose key is held already came in an earlier page), and one that adds nothing
   * ends it.
   */
  accept(ticket: PageTicket, page: readonly T[]): readonly T[] | undefined {
    if (!this.isCurrent(ticket)) return undefined;
    this.inFlight = undefined;
    if (ticket.first) {
      this.held = [...page];
      this.started = true;
      this.reachedEnd = this.held.length === 0;
    } else {
      const more = appendNew(this.held, page, this.keyOf);
      this.reachedEnd = more.length === this.held.length;
      this.held = more;
    }
    return this.held;
  }

  /** A first page shown although a newer request is on its way: that request stays current. */
  replace(page: readonly T[]): readonly T[] {
    this.held = [...page];
    this.started = true;
    this.reachedEnd = this.held.length === 0;
    return this.held;
  }

  /** The request ended without a page (refused or failed): the list stays, another try may follow. */
  settle(ticket: PageTicket): void {
    if (this.isCurrent(ticket)) this.inFlight = undefined;
  }

  /** Items removed on the screen (a deletion) leave the list too. */
  remove(keep: (item: T) => boolean): readonly T[] {
    this.held = this.held.filter(keep);
    return this.held;
  }

  /** Whether an answer to this ticket is still wanted: each request has its own ticket, and only the newest is in flight. */
  isCurrent(ticket: PageTicket): boolean {
    return this.inFlight === ticket;
  }
}

/** `held`, then the items of `page` whose key `held` does not hold (the page as sent, else). */
function appendNew<T>(held: readonly T[], page: readonly T[], keyOf: (item: T) => unknown): T[] {
  const keys = new Set(held.map(keyOf));
  return [...held, ...page.filter((item) => !keys.has(keyOf(item)))];
}
