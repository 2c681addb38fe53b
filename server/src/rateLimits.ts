import { normalizeIP } from '@fastify/rate-limit';
import { Refusal, type Payload } from './envelope';

export interface RateLimitSettings {
  windowMs: number;
  /**
   * Failed attempts of one service from one address per window, over every account (every
   * registration counts): high, since a temple's Wi-Fi puts a hall of phones behind one
   * address. 0 turns it off.
   */
  perAddress: number;
  /**
   * Failures on one account per window after which its attempts from a device that has not
   * logged in to it take turns, a growing time apart. 0 turns it off.
   */
  perAccount: number;
  /** Failures on one account from one address per window before that address is refused for it. */
  perAccountAndAddress: number;
  /** Feedback sent from one address per window. */
  feedbackPerAddress: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  windowMs: 15 * 60 * 1000,
  perAddress: 300,
  perAccount: 10,
  perAccountAndAddress: 10,
  feedbackPerAddress: 20,
};

/** The first turn's gap on a guessed account; each further failure doubles it, up to the most. */
const FIRST_GAP_MS = 1_000;
const MOST_GAP_MS = 60_000;
/** An attempt that would wait longer than this for its turn is told when to come back. */
const LONGEST_WAIT_MS = 10_000;
/** Accounts and addresses that logged in, remembered so that their owner is never slowed down. */
const KNOWN_MS = 180 * 24 * 3600 * 1000;
const MAX_KEYS = 100_000;

export function tryAgainIn(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? 'in 1 second' : `in ${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'in 1 minute' : `in ${minutes} minutes`;
}

/** Counts per key in a window that starts with the key's first count. */
class WindowCounts {
  private readonly counts = new Map<string, { n: number; ends: number }>();
  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): { n: number; endsIn: number } {
    const e = this.counts.get(key);
    const now = this.now();
    if (!e || e.ends <= now) return { n: 0, endsIn: 0 };
    return { n: e.n, endsIn: e.ends - now };
  }

  add(key: string): void {
    const now = this.now();
    const e = this.counts.get(key);
    if (e && e.ends > now) e.n++;
    else {
      this.counts.delete(key);
      this.counts.set(key, { n: 1, ends: now + this.windowMs });
    }
    // the oldest windows go first once the table is full (an attack from very many addresses)
    if (this.counts.size > MAX_KEYS) this.counts.delete(this.counts.keys().next().value!);
  }
}

export interface Attempt {
  /** Adds this attempt to the counts: a wrong password, or any registration or feedback. */
  count(): void;
  /** The password was right: the address is remembered as the account's own. */
  succeeded(): void;
}

export interface AttemptOptions {
  /** The account tried (an e-mail address, a user key); null for services without one. */
  account?: string | null;
  /** The caller proved itself the account's device before (its session, its push token). */
  knownDevice?: boolean;
  /** A lower address limit than the guessing limit (feedback). */
  perAddress?: number;
  /** Keys of the refusal's answer (the administrator login's mark). */
  extra?: Payload;
}

/**
 * Guessing passwords without locking anyone out. Failures are counted per account and address
 * pair (an address that guesses one account is refused for it), per address over every account
 * (with a limit a hall of devotees does not reach), and per account: an account guessed from
 * many addresses is slowed down, its attempts from devices it never logged in from taking
 * turns a growing time apart, while its owner's known devices go through at once. A call
 * refused for want of a session never gets here, so it counts against nobody.
 */
export class Throttle {
  private readonly failures: WindowCounts;
  private readonly turns = new Map<string, number>();
  private readonly known = new Map<string, number>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.failures = new WindowCounts(settings.windowMs, now);
  }

  get feedbackPerAddress(): number {
    return this.settings.feedbackPerAddress;
  }

  /** Before the password is checked: refuses (429) or waits this attempt's turn. */
  async enter(service: string, address: string, options: AttemptOptions = {}): Promise<Attempt> {
    const ip = normalizeIP(address);
    const account = options.account == null ? null : `${service}:${options.account}`;
    const keys = {
      address: `a:${service}:${ip}`,
      pair: account && `p:${account}:${ip}`,
      account: account && `c:${account}`,
    };
    const refuse = (ms: number) =>
      new Refusal(`Too many attempts. Please try again ${tryAgainIn(ms)}.`, 429, options.extra, {
        'retry-after': String(Math.ceil(ms / 1000)),
      });
    const over = (key: string | null, limit: number) => {
      if (key === null || limit <= 0) return 0;
      const c = this.failures.get(key);
      return c.n >= limit ? c.endsIn : 0;
    };
    const s = this.settings;
    const wait =
      over(keys.address, options.perAddress ?? s.perAddress) ||
      over(keys.pair, s.perAccountAndAddress);
    if (wait > 0) throw refuse(wait);

    const known =
      options.knownDevice === true ||
      (keys.pair !== null && (this.known.get(keys.pair) ?? 0) > this.now());
    if (keys.account && !known && s.perAccount > 0) {
      const failed = this.failures.get(keys.account).n;
      if (failed >= s.perAccount) {
        const now = this.now();
        const turn = Math.max(now, this.turns.get(keys.account) ?? 0);
        if (turn - now > LONGEST_WAIT_MS) throw refuse(turn - now);
        const gap = Math.min(MOST_GAP_MS, FIRST_GAP_MS * 2 ** (failed - s.perAccount));
        this.turns.set(keys.account, turn + gap);
        if (this.turns.size > MAX_KEYS) this.turns.delete(this.turns.keys().next().value!);
        if (turn > now) await new Promise((r) => setTimeout(r, turn - now));
      }
    }
    return {
      count: () => {
        for (const key of Object.values(keys)) if (key !== null) this.failures.add(key);
      },
      succeeded: () => {
        if (keys.pair === null) return;
        this.known.delete(keys.pair);
        this.known.set(keys.pair, this.now() + KNOWN_MS);
        if (this.known.size > MAX_KEYS) this.known.delete(this.known.keys().next().value!);
      },
    };
  }
}
