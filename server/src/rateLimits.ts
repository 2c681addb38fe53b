import { normalizeIP } from '@fastify/rate-limit';
import type { Sql } from './db';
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
/** Rows past their end are deleted at most this often, by the failure that finds it due. */
const SWEEP_MS = 60_000;

export function tryAgainIn(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? 'in 1 second' : `in ${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'in 1 minute' : `in ${minutes} minutes`;
}

export interface Attempt {
  /** Adds this attempt to the counts: a wrong password, or any registration or feedback. */
  count(): Promise<void>;
  /** The password was right: the address is remembered as the account's own. */
  succeeded(): Promise<void>;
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

interface CountRow {
  rateKey: string;
  hits: number;
  expires: number;
}

/**
 * Guessing passwords without locking anyone out. Failures are counted per account and address
 * pair (an address that guesses one account is refused for it), per address over every account
 * (with a limit a hall of devotees does not reach), and per account: an account guessed from
 * many addresses is slowed down, its attempts from devices it never logged in from taking
 * turns a growing time apart, while its owner's known devices go through at once. A call
 * refused for want of a session never gets here, so it counts against nobody.
 *
 * The counts, the turns and the known pairs are rows of one table, each with the time it ends,
 * so that every instance of the backend counts the same attempts: an attempt reads its rows in
 * one statement and writes in one more.
 */
export class Throttle {
  private sweptAt = 0;

  constructor(
    private readonly db: Sql,
    private readonly settings: RateLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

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
    const knownKey = account && `k:${account}:${ip}`;
    const turnKey = account && `t:${account}`;
    const wanted = [keys.address, keys.pair, keys.account, knownKey, turnKey].filter(
      (k): k is string => k !== null,
    );
    const found = new Map(
      (
        await this.db.all<CountRow>(
          `SELECT rateKey, hits, expires FROM rate_counts
             WHERE rateKey IN (${wanted.map(() => '?').join(', ')}) AND expires > ?`,
          ...wanted,
          this.now(),
        )
      ).map((r) => [r.rateKey, r]),
    );
    const refuse = (ms: number) =>
      new Refusal(`Too many attempts. Please try again ${tryAgainIn(ms)}.`, 429, options.extra, {
        'retry-after': String(Math.ceil(ms / 1000)),
      });
    const over = (key: string | null, limit: number) => {
      const c = key === null || limit <= 0 ? undefined : found.get(key);
      return c && c.hits >= limit ? Math.max(1, c.expires - this.now()) : 0;
    };
    const s = this.settings;
    const wait =
      over(keys.address, options.perAddress ?? s.perAddress) ||
      over(keys.pair, s.perAccountAndAddress);
    if (wait > 0) throw refuse(wait);

    const known = options.knownDevice === true || (knownKey !== null && found.has(knownKey));
    if (keys.account && turnKey && !known && s.perAccount > 0) {
      const failed = found.get(keys.account)?.hits ?? 0;
      if (failed >= s.perAccount) {
        const now = this.now();
        const gap = Math.min(MOST_GAP_MS, FIRST_GAP_MS * 2 ** (failed - s.perAccount));
        // the next free turn, taken in one statement so that two instances never share one;
        // none when the queue is already longer than an attempt waits
        const taken = await this.db.get<{ expires: number }>(
          `INSERT INTO rate_counts (rateKey, hits, expires) VALUES (?, 0, ?)
             ON CONFLICT (rateKey) DO UPDATE SET expires =
               CASE WHEN rate_counts.expires > ? THEN rate_counts.expires ELSE ? END + ?
             WHERE rate_counts.expires - ? <= ?
             RETURNING expires`,
          turnKey,
          now + gap,
          now,
          now,
          gap,
          now,
          LONGEST_WAIT_MS,
        );
        if (!taken)
          throw refuse(Math.max(LONGEST_WAIT_MS, (found.get(turnKey)?.expires ?? 0) - now));
        const turn = taken.expires - gap;
        if (turn > now) await new Promise((r) => setTimeout(r, turn - now));
      }
    }
    return {
      count: () => this.count([keys.address, keys.pair, keys.account]),
      succeeded: async () => {
        if (knownKey === null) return;
        await this.db.run(
          `INSERT INTO rate_counts (rateKey, hits, expires) VALUES (?, 0, ?)
             ON CONFLICT (rateKey) DO UPDATE SET expires = excluded.expires`,
          knownKey,
          this.now() + KNOWN_MS,
        );
      },
    };
  }

  /** One more failure on each key, in a window that starts with the key's first. */
  private async count(keys: (string | null)[]): Promise<void> {
    const now = this.now();
    const counted = keys.filter((k): k is string => k !== null);
    await this.db.run(
      `INSERT INTO rate_counts (rateKey, hits, expires)
         VALUES ${counted.map(() => '(?, 1, ?)').join(', ')}
         ON CONFLICT (rateKey) DO UPDATE SET
           hits = CASE WHEN rate_counts.expires > ? THEN rate_counts.hits + 1 ELSE 1 END,
           expires = CASE WHEN rate_counts.expires > ? THEN rate_counts.expires ELSE excluded.expires END`,
      ...counted.flatMap((k) => [k, now + this.settings.windowMs]),
      now,
      now,
    );
    if (now - this.sweptAt >= SWEEP_MS) {
      this.sweptAt = now;
      await this.db.run('DELETE FROM rate_counts WHERE expires <= ?', now);
    }
  }
}
