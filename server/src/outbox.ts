import { randomUUID } from 'node:crypto';
import { row, rows, type DB, type Sql } from './db';
import {
  recipientsQuery,
  type Audience,
  type DeviceOutcome,
  type NotificationType,
  type PushNotice,
  type PushRecipient,
  type PushSender,
} from './push';
import { nowStamp } from './time';

export interface RetryPolicy {
  /** Wait before the second try; each later wait doubles, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Tries per device before it is given up. */
  attempts: number;
}

// about 4 hours from the first try to the last
export const DEFAULT_RETRY: RetryPolicy = {
  firstDelayMs: 15_000,
  maxDelayMs: 30 * 60_000,
  attempts: 12,
};

/** Enough to keep every request slot of the senders busy, small enough to stay flat in memory. */
export const DEFAULT_PAGE_SIZE = 2000;

/**
 * How long a page of devices stays an instance's own without word from it: renewed while it is
 * sent, so only an instance that died (or hangs) lets it run out, and another then takes over.
 */
export const DEFAULT_LEASE_MS = 30_000;
/** How often an instance with nothing due looks for work another one left or started. */
export const DEFAULT_POLL_MS = 10_000;

export interface DispatchResult {
  id: number;
  devices: number;
  delivered: number;
  unregistered: number;
  failed: number;
  /** Not delivered yet, to be tried again. */
  pending: number;
}

export type LogLevel = 'info' | 'warn' | 'error';
export type OutboxLog = (line: string, detail: Record<string, unknown>, level?: LogLevel) => void;

/** Refusals for one cause in a row before the log says ERROR instead of WARN. */
export const ESCALATE_AFTER = 3;

interface OutboxRow {
  pkOutbox: number;
  type: NotificationType;
  title: string;
  body: string;
  audience: Audience;
  data: string;
}

interface TargetRow extends PushRecipient {
  attempts: number;
}

const REASON_LIMIT = 300;

/** The sizes the delivered devices of a page are written down in, largest first (down to 1). */
const SENT_BATCHES = [500, 50, 5, 1];

function reasonOf(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.slice(0, REASON_LIMIT);
}

/**
 * The notices on their way. Each notice and each of its devices is written down before the
 * first try, so what a crash or a restart interrupts is tried again at the next start; a device
 * that the service could not reach is tried again with a growing wait, one the service reports
 * unregistered is forgotten. Notices are tried one at a time, in the order they were asked
 * for; the sender sends each page's devices in parallel, within its own bound.
 *
 * Several instances of the backend share the outbox: each page is claimed by one of them (its
 * name and a lease on the devices' rows) before it is sent, so no device is sent twice; the
 * lease is renewed while the page is sent, and a page whose lease ran out (its instance died)
 * is claimed again by whichever instance looks next.
 */
export class Outbox {
  private readonly retry: RetryPolicy;
  private readonly pageSize: number;
  private chain: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  /** The push services' last refusal and how many tries in a row it came back. */
  private refusal: { reason: string; times: number } | null = null;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  /** The name this instance claims pages under. */
  readonly instance = randomUUID();

  constructor(
    private readonly db: DB,
    private readonly sender: PushSender,
    private readonly options: {
      retry?: Partial<RetryPolicy>;
      /** Devices read, sent and written down at a time. */
      pageSize?: number;
      log?: OutboxLog;
      now?: () => number;
      /** How long a claimed page stays this instance's without renewal. */
      leaseMs?: number;
      /** How often to look for work when none is due. */
      pollMs?: number;
    } = {},
  ) {
    this.retry = { ...DEFAULT_RETRY, ...options.retry };
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    this.pollMs = options.pollMs ?? DEFAULT_POLL_MS;
  }

  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  /**
   * Writes the notice down for its audience's devices, and makes the first try. The devices
   * are copied inside the database, never read into memory: a temple's hundred thousand phones
   * cost no more here than ten.
   */
  async dispatch(notice: PushNotice): Promise<DispatchResult> {
    const id = await this.db.tx(async (q) => {
      const pk = (await q.get<{ pkOutbox: number }>(
        `INSERT INTO outbox (type, title, body, audience, data, recipients, created, state)
           VALUES (?, ?, ?, ?, ?, 0, ?, 'pending') RETURNING pkOutbox`,
        notice.type,
        notice.title,
        notice.body,
        notice.audience,
        JSON.stringify(notice.data),
        nowStamp(),
      ))!.pkOutbox;
      // `WHERE true`: without it SQLite reads ON CONFLICT as the ON of a join in the SELECT
      const { changes: added } = await q.run(
        `INSERT INTO outbox_devices (fkOutbox, deviceToken, deviceType, state)
         SELECT ?, deviceToken, deviceType, 'pending' FROM (${recipientsQuery(notice.audience)}) r
         WHERE true ON CONFLICT DO NOTHING`,
        pk,
      );
      await q.run('UPDATE outbox SET recipients = ? WHERE pkOutbox = ?', added, pk);
      return pk;
    });
    await this.serial(async () => {
      await this.deliver(id);
      // pages another instance took are waited for, so that the answer counts every device;
      // a page whose instance died meanwhile is taken over here
      let waited = false;
      while (!this.stopped && (await this.heldElsewhere(id))) {
        waited = true;
        await new Promise((r) => setTimeout(r, 50));
        await this.deliver(id);
      }
      // the lease that ended the wait may have run out: those pages are free now
      if (waited && !this.stopped) await this.deliver(id);
      await this.schedule();
    });
    return this.result(id);
  }

  /** Whether another instance holds pages of the notice under a lease still running. */
  private async heldElsewhere(id: number): Promise<boolean> {
    const held = await row<{ n: number }>(
      this.db,
      `SELECT COUNT(*) AS n FROM outbox_devices
         WHERE fkOutbox = ? AND state = 'pending' AND claimExpires > ?`,
      id,
      this.now(),
    );
    return (held?.n ?? 0) > 0;
  }

  /** Picks up what an earlier run left undelivered. */
  resume(): void {
    void this.schedule().catch((err: unknown) =>
      this.options.log?.('push retry failed', { reason: reasonOf(err) }),
    );
  }

  /** Waits for the try under way, then stops; what is left stays written down. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.chain.catch(() => undefined);
    await this.sender.close?.();
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const next = this.chain.then(job, job);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async result(id: number): Promise<DispatchResult> {
    const counts = Object.fromEntries(
      (
        await rows<{ state: string; n: number }>(
          this.db,
          'SELECT state, COUNT(*) AS n FROM outbox_devices WHERE fkOutbox = ? GROUP BY state',
          id,
        )
      ).map((r) => [r.state, r.n]),
    );
    const get = (k: string) => (counts[k] as number | undefined) ?? 0;
    return {
      id,
      devices: get('sent') + get('unregistered') + get('failed') + get('pending'),
      delivered: get('sent'),
      unregistered: get('unregistered'),
      failed: get('failed'),
      pending: get('pending'),
    };
  }

  /**
   * One try of the notice's devices that are due, a page at a time in the order of their
   * tokens: memory holds one page whatever the audience, and each page is written down before
   * the next is sent, so a stop loses at most the page under way (tried again, never skipped).
   */
  private async deliver(id: number): Promise<void> {
    const stored = await row<OutboxRow>(
      this.db,
      'SELECT pkOutbox, type, title, body, audience, data FROM outbox WHERE pkOutbox = ?',
      id,
    );
    if (!stored) return;
    const notice: PushNotice = {
      type: stored.type,
      title: stored.title,
      body: stored.body,
      audience: stored.audience,
      data: JSON.parse(stored.data) as PushNotice['data'],
      id: stored.pkOutbox,
    };
    const until = this.now();
    const tally = { devices: 0, delivered: 0, unregistered: 0, retry: 0, failed: 0 };
    let refused: string | null = null;
    let after: string | null = null;
    // the next page is claimed while one is sent, so that the sender does not wait for the
    // database between pages; its lease is renewed with the page under way
    let claiming = this.claim(id, until, after);
    for (;;) {
      const due = await claiming;
      if (due.length === 0) break;
      after = due[due.length - 1]!.deviceToken;
      const last = due.length < this.pageSize;
      let following: TargetRow[] = [];
      claiming = last
        ? Promise.resolve([])
        : this.claim(id, until, after).then((page) => (following = page));
      // (awaited at the next turn; a failure meanwhile is no unhandled one)
      claiming.catch(() => undefined);
      let outcomes: DeviceOutcome[];
      const renewal = setInterval(() => {
        void this.renew(id, [...due, ...following]).catch((err: unknown) =>
          this.options.log?.('push lease not renewed', { reason: reasonOf(err) }, 'warn'),
        );
      }, this.leaseMs / 3);
      renewal.unref();
      try {
        outcomes =
          (await this.sender.send(
            notice,
            due.map(({ deviceToken, deviceType }) => ({ deviceToken, deviceType })),
          )) ?? [];
      } catch (err) {
        const reason = reasonOf(err);
        outcomes = due.map((d) => ({ deviceToken: d.deviceToken, outcome: 'retry', reason }));
      } finally {
        clearInterval(renewal);
      }
      // recorded whatever came before: `??=` alone would skip it after the first refusal
      const cause = await this.record(id, due, outcomes, tally);
      refused ??= cause;
      if (last) break;
      if (this.stopped) {
        // the page claimed ahead goes back at once, not when its lease runs out
        await this.release(id, await claiming);
        break;
      }
    }
    if (tally.devices > 0) {
      this.options.log?.('push notice tried', { outbox: id, ...tally });
      this.noteRefusal(refused, tally.delivered > 0);
    }
    await this.finish(id);
  }

  /**
   * The next page of the notice's due devices that no instance holds, after `after` in the order
   * of their tokens, claimed for this instance in one statement. On PostgreSQL the rows another
   * instance is claiming at that moment are skipped rather than waited for; SQLite runs one
   * write at a time.
   */
  private async claim(id: number, until: number, after: string | null): Promise<TargetRow[]> {
    const now = this.now();
    const skipLocked = this.db.kind === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    const claimed = await this.db.all<TargetRow>(
      `UPDATE outbox_devices SET claimOwner = ?, claimExpires = ?
         WHERE fkOutbox = ? AND deviceToken IN (
           SELECT deviceToken FROM outbox_devices
             WHERE fkOutbox = ? AND state = 'pending' AND nextAttempt <= ? AND claimExpires <= ?
               ${after === null ? '' : 'AND deviceToken > ?'}
             ORDER BY deviceToken LIMIT ?${skipLocked})
         RETURNING deviceToken, deviceType, attempts`,
      this.instance,
      now + this.leaseMs,
      id,
      id,
      until,
      now,
      ...(after === null ? [] : [after]),
      this.pageSize,
    );
    return claimed.sort((a, b) =>
      a.deviceToken < b.deviceToken ? -1 : a.deviceToken > b.deviceToken ? 1 : 0,
    );
  }

  /** Pages claimed and not sent are free for any instance again. */
  private async release(id: number, page: TargetRow[]): Promise<void> {
    if (page.length === 0) return;
    await this.db.run(
      `UPDATE outbox_devices SET claimOwner = NULL, claimExpires = 0
         WHERE fkOutbox = ? AND claimOwner = ? AND deviceToken >= ? AND deviceToken <= ?`,
      id,
      this.instance,
      page[0]!.deviceToken,
      page[page.length - 1]!.deviceToken,
    );
  }

  /** A page still being sent stays this instance's for another lease. */
  private async renew(id: number, page: TargetRow[]): Promise<void> {
    await this.db.run(
      `UPDATE outbox_devices SET claimExpires = ?
         WHERE fkOutbox = ? AND claimOwner = ? AND deviceToken >= ? AND deviceToken <= ?`,
      this.now() + this.leaseMs,
      id,
      this.instance,
      page[0]!.deviceToken,
      page[page.length - 1]!.deviceToken,
    );
  }

  /**
   * Writes down a page's outcomes, counting them in `tally`; the first refusal's cause, if any.
   * A device whose claim another instance has taken over meanwhile is left to that instance.
   */
  private async record(
    id: number,
    due: TargetRow[],
    outcomes: DeviceOutcome[],
    tally: Record<'devices' | DeviceOutcome['outcome'], number>,
  ): Promise<string | null> {
    const byToken = new Map(outcomes.map((o) => [o.deviceToken, o]));
    const now = this.now();
    let refused: string | null = null;
    await this.db.tx(async (q: Sql) => {
      // the page's rows still this instance's, locked against a takeover until the commit
      const mine = new Set(
        (
          await q.all<{ deviceToken: string }>(
            `SELECT deviceToken FROM outbox_devices
               WHERE fkOutbox = ? AND claimOwner = ? AND deviceToken >= ? AND deviceToken <= ?
               ${this.db.kind === 'postgres' ? 'FOR UPDATE' : ''}`,
            id,
            this.instance,
            due[0]!.deviceToken,
            due[due.length - 1]!.deviceToken,
          )
        ).map((r) => r.deviceToken),
      );
      const set = (...p: unknown[]) =>
        q.run(
          `UPDATE outbox_devices
             SET state = ?, attempts = ?, nextAttempt = ?, error = ?, claimOwner = NULL, claimExpires = 0
           WHERE fkOutbox = ? AND deviceToken = ?`,
          ...p,
        );
      // the delivered devices, most of a page, written down a batch a statement (a round trip
      // each on PostgreSQL); the batch sizes are few, so that each text is prepared once
      const delivered: string[] = [];
      const setSent = async () => {
        let at = 0;
        for (const size of SENT_BATCHES) {
          for (; delivered.length - at >= size; at += size) {
            await q.run(
              `UPDATE outbox_devices
                 SET state = 'sent', attempts = attempts + 1, nextAttempt = ?, error = NULL,
                     claimOwner = NULL, claimExpires = 0
               WHERE fkOutbox = ? AND deviceToken IN (${Array(size).fill('?').join(', ')})`,
              now,
              id,
              ...delivered.slice(at, at + size),
            );
          }
        }
      };
      const forgetDevice = (token: string) =>
        q.run('DELETE FROM devices WHERE deviceToken = ?', token);
      const forgetUser = (token: string) =>
        q.run("UPDATE users SET deviceToken = '', deviceType = '' WHERE deviceToken = ?", token);
      for (const d of due) {
        if (!mine.has(d.deviceToken)) continue;
        tally.devices++;
        const o: DeviceOutcome = byToken.get(d.deviceToken) ?? {
          deviceToken: d.deviceToken,
          outcome: 'delivered',
        };
        const attempts = d.attempts + 1;
        switch (o.outcome) {
          case 'delivered':
            delivered.push(d.deviceToken);
            break;
          case 'unregistered':
            await set('unregistered', attempts, now, null, id, d.deviceToken);
            await forgetDevice(d.deviceToken);
            await forgetUser(d.deviceToken);
            break;
          case 'failed':
            refused ??= o.reason.slice(0, REASON_LIMIT);
            await set('failed', attempts, now, o.reason.slice(0, REASON_LIMIT), id, d.deviceToken);
            break;
          case 'retry': {
            const reason = o.reason.slice(0, REASON_LIMIT);
            refused ??= reason;
            if (attempts >= this.retry.attempts) {
              await set(
                'failed',
                attempts,
                now,
                `gave up after ${attempts} tries: ${reason}`,
                id,
                d.deviceToken,
              );
              tally.failed++;
              continue;
            }
            const wait = Math.min(
              this.retry.maxDelayMs,
              this.retry.firstDelayMs * 2 ** (attempts - 1),
            );
            await set(
              'pending',
              attempts,
              now + Math.max(wait, o.retryAfterMs ?? 0),
              reason,
              id,
              d.deviceToken,
            );
            break;
          }
        }
        tally[o.outcome]++;
      }
      await setSent();
    });
    return refused;
  }

  /**
   * A sender whose tries keep coming back refused (a wrong key, a revoked account) would leave
   * every notice waiting quietly: WARN at once, ERROR once the same cause comes back
   * `ESCALATE_AFTER` times in a row, naming it. A delivery ends the run.
   */
  private noteRefusal(reason: string | null, delivered: boolean): void {
    if (reason === null) {
      if (delivered) this.refusal = null;
      return;
    }
    const times = this.refusal?.reason === reason ? this.refusal.times + 1 : 1;
    this.refusal = { reason, times };
    this.options.log?.(
      times >= ESCALATE_AFTER
        ? `the push service keeps refusing (${times} tries in a row): ${reason}`
        : `the push service refused: ${reason}`,
      { cause: reason, times },
      times >= ESCALATE_AFTER ? 'error' : 'warn',
    );
  }

  /** Closes the notice once none of its devices waits any more. */
  private async finish(id: number): Promise<void> {
    const r = await this.result(id);
    if (r.pending > 0) return;
    const undelivered = r.failed;
    const state = r.delivered > 0 || undelivered === 0 ? 'sent' : 'failed';
    await this.db.run(
      `UPDATE outbox SET state = ?, sentDate = ?, error = ? WHERE pkOutbox = ? AND state = 'pending'`,
      state,
      nowStamp(),
      undelivered > 0 ? `${undelivered} of ${r.devices} devices could not be reached` : null,
      id,
    );
  }

  /**
   * Sets the timer for the next device that is due and free (a claimed one when its lease runs
   * out), or, at the latest, for the next look at the outbox: another instance may have written
   * a notice, or died holding a page, since.
   */
  private async schedule(): Promise<void> {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const next = (await row<{ next: number | null }>(
      this.db,
      `SELECT MIN(CASE WHEN claimExpires > nextAttempt THEN claimExpires ELSE nextAttempt END) AS next
         FROM outbox_devices WHERE state = 'pending'`,
    ))!.next;
    // (stopped, or set again by another call, while the query ran)
    if (this.stopped || this.timer) return;
    const wait =
      next === null ? this.pollMs : Math.min(this.pollMs, Math.max(0, next - this.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.serial(() => this.deliverDue()).catch((err: unknown) =>
        this.options.log?.('push retry failed', { reason: reasonOf(err) }),
      );
    }, wait);
    this.timer.unref();
  }

  private async deliverDue(): Promise<void> {
    const due = await rows<{ fkOutbox: number }>(
      this.db,
      `SELECT DISTINCT fkOutbox FROM outbox_devices
         WHERE state = 'pending' AND nextAttempt <= ? AND claimExpires <= ? ORDER BY fkOutbox`,
      this.now(),
      this.now(),
    );
    for (const { fkOutbox: id } of due) {
      if (this.stopped) return;
      await this.deliver(id);
    }
    await this.schedule();
  }
}
