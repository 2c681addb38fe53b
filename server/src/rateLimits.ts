import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ADMIN_LOGIN_MARK } from './admins';
import { Refusal, type Payload } from './envelope';
import type { Body } from './fields';
import { emailKey } from './services/users';

export interface RateLimitSettings {
  windowMs: number;
  /** Attempts of one service from one address per window; 0 turns it off. */
  perAddress: number;
  /** Attempts on one account (e-mail address or user key) per window; 0 turns it off. */
  perAccount: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  windowMs: 15 * 60 * 1000,
  perAddress: 30,
  perAccount: 10,
};

interface Guarded {
  account(body: Body): string | null;
  /** A successful login or password change gives its attempt back: only failures add up. */
  refundSuccess: boolean;
  /** Keys of the refusal's answer (the administrator login's mark). */
  extra?: Payload;
}

const text = (body: Body, name: string) =>
  typeof body[name] === 'string' ? emailKey(body[name] as string) : null;
const whole = (v: unknown) =>
  (typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v))
    ? String(Number(v))
    : null;

const GUARDED = new Map<string, Guarded>([
  ['Login', { account: (b) => text(b, 'emailID'), refundSuccess: true }],
  // every registration counts, or one address could open accounts without end
  ['Registration', { account: (b) => text(b, 'emailID'), refundSuccess: false }],
  ['ChangeUserPassword', { account: (b) => whole(b.pkUser), refundSuccess: true }],
  // every administrator's password is tried by one call: they count as one account
  ['AdminLogin', { account: () => 'administrators', refundSuccess: true, extra: ADMIN_LOGIN_MARK }],
]);

export function tryAgainIn(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? 'in 1 second' : `in ${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'in 1 minute' : `in ${minutes} minutes`;
}

declare module 'fastify' {
  interface FastifyRequest {
    rateKeys: { address: string; account: string } | null;
  }
}

type Limiter = (
  req: FastifyRequest,
  opts?: { refund?: boolean },
) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttl?: number }>;

/**
 * Guessing passwords: `Login`, `Registration` and `ChangeUserPassword` are
 * counted per address and per account. Over the limit, the answer is the
 * envelope with 429 and a message that says when to try again.
 */
export function registerRateLimits(app: FastifyInstance, settings: RateLimitSettings): void {
  void app.register(rateLimit, { global: false });
  app.after(() => guard(app, settings));
}

function guard(app: FastifyInstance, settings: RateLimitSettings): void {
  const limiter = (max: number, pick: 'address' | 'account'): Limiter | null =>
    max > 0
      ? (app.createRateLimit({
          max,
          timeWindow: settings.windowMs,
          keyGenerator: (req) => req.rateKeys?.[pick] ?? '',
          allowList: (_req, key) => key === '',
        }) as Limiter)
      : null;
  const limiters = [
    limiter(settings.perAddress, 'address'),
    limiter(settings.perAccount, 'account'),
  ].filter((l): l is Limiter => l !== null);
  if (limiters.length === 0) return;

  app.decorateRequest('rateKeys', null);
  app.addHook('preHandler', async (req, reply) => {
    const name = serviceName(req);
    const guarded = req.service ? GUARDED.get(name) : undefined;
    if (!guarded) return;
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Body;
    const account = guarded.account(body);
    req.rateKeys = {
      address: `${name}:${normalizeIP(req.ip)}`,
      account: account === null ? '' : `${name}:${account}`,
    };
    let wait = 0;
    for (const l of limiters) {
      const r = await l(req);
      if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttl ?? settings.windowMs);
    }
    if (wait > 0) {
      void reply.header('retry-after', Math.ceil(wait / 1000));
      throw new Refusal(
        `Too many attempts. Please try again ${tryAgainIn(wait)}.`,
        429,
        guarded.extra,
      );
    }
  });
  app.addHook('onResponse', async (req, reply) => {
    if (!req.rateKeys || reply.statusCode !== 200) return;
    if (!GUARDED.get(serviceName(req))?.refundSuccess) return;
    for (const l of limiters) await l(req, { refund: true });
  });
}

function serviceName(req: FastifyRequest): string {
  const name = (req.query as Record<string, unknown>).Service;
  return typeof name === 'string' ? name : '';
}
