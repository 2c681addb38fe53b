import type { DeviceOutcome } from '../push';

/** Runs `job` over `items`, at most `limit` at a time, keeping the order of the results. */
export async function mapLimit<T, R>(
  items: T[],
  limit: number,
  job: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await job(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/** A `Retry-After` header (seconds, or an HTTP date) in milliseconds. */
export function retryAfterMs(value: string | string[] | null | undefined): number | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  if (!v) return undefined;
  if (/^\d+$/.test(v.trim())) return Number(v.trim()) * 1000;
  const at = Date.parse(v);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/**
 * A push service that answers busy with a `Retry-After` wants no request from this sender
 * before then: the devices still to go are put back for that time without being sent, rather
 * than each earning a refusal of its own.
 */
export class ServicePause {
  private until = 0;

  constructor(private readonly service: string) {}

  /** The wait left, in milliseconds; 0 once requests may go again. */
  left(): number {
    return Math.max(0, this.until - Date.now());
  }

  /** The outcome for a device held back by the pause, or null when it may be sent. */
  held(deviceToken: string): DeviceOutcome | null {
    const wait = this.left();
    return wait > 0
      ? {
          deviceToken,
          outcome: 'retry',
          reason: `${this.service} asked to wait`,
          retryAfterMs: wait,
        }
      : null;
  }

  /** The outcome of a busy answer (429, 503, …), pausing the service for its `Retry-After`. */
  busy(
    deviceToken: string,
    reason: string,
    header: string | string[] | null | undefined,
  ): DeviceOutcome {
    const after = retryAfterMs(header);
    if (after) this.until = Math.max(this.until, Date.now() + after);
    return { deviceToken, outcome: 'retry', reason, ...(after ? { retryAfterMs: after } : {}) };
  }
}

/**
 * Requests in flight per push service, unless `PUSH_CONCURRENCY` says otherwise: the streams
 * an HTTP/2 connection of theirs usually takes at once (more would only queue on it).
 */
export const DEFAULT_CONCURRENCY = 100;

export function concurrencyFromEnv(value: string | undefined): number {
  if (!value) return DEFAULT_CONCURRENCY;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 1000)
    throw new Error('PUSH_CONCURRENCY must be a whole number from 1 to 1000.');
  return n;
}
