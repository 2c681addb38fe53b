import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bearerToken, isAdminToken } from './auth';
import type { Ctx, ServiceDef } from './context';
import { row, rows, type DB } from './db';
import { Refusal, success, type Answer } from './envelope';
import * as f from './fields';
import { hashPassword, verifyPassword } from './passwords';
import { nowStamp } from './time';

// Administrators log in at the server: `AdminLogin` takes the password typed after the hidden
// press and answers an administrator session, which the app sends as
// `Authorization: Bearer <adminSession>` on every administrator call. The upload token of
// MORVESSA_ADMIN_TOKEN still opens the console for apps built before this login.

export interface AdminSessionSettings {
  /** A session ends this many days after its login. */
  days: number;
}

export const DEFAULT_ADMIN_SESSIONS: AdminSessionSettings = { days: 7 };

/** Rides on every answer of `AdminLogin`: how the app tells this backend from one without it. */
export const ADMIN_LOGIN_MARK = { adminLogin: true } as const;

export const WRONG_ADMIN_PASSWORD = 'Passsword is Incorrect!';
export const ADMIN_SESSION_EXPIRED =
  'Your administrator login has expired. Please log in again from the feed.';
/** Who used the old upload token, in the log of administrator writes. */
export const TOKEN_NAME = '(upload token)';

export const MIN_ADMIN_PASSWORD = 8;

export const NO_ADMINISTRATOR =
  'No administrator can log in: set a password with `npm run admin-password -w server -- --name <name>` (or MORVESSA_ADMIN_TOKEN, for apps built with an upload token).';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Administrator {
  name: string;
  /** The session's hash; null for the upload token. */
  tokenHash: string | null;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

interface AdminRow {
  pkAdmin: number;
  name: string;
  passwordHash: string;
}

export async function adminNames(db: DB): Promise<string[]> {
  return (await rows<{ name: string }>(db, 'SELECT name FROM admins ORDER BY name')).map(
    (r) => r.name,
  );
}

/**
 * Sets (or changes) a named administrator's password. Every session of that administrator
 * ends: a password changed because it leaked shuts out whoever used it.
 */
export async function setAdminPassword(
  db: DB,
  name: string,
  password: string,
): Promise<'added' | 'changed'> {
  const trimmed = name.trim();
  if (!/^[^\s\p{C}][^\p{C}]{0,59}$/u.test(trimmed))
    throw new Error('An administrator name is 1 to 60 characters of text.');
  if (password.length < MIN_ADMIN_PASSWORD)
    throw new Error(`An administrator password has at least ${MIN_ADMIN_PASSWORD} characters.`);
  const passwordHash = await hashPassword(password);
  const stamp = nowStamp();
  return db.tx(async (q) => {
    const known = await row<{ pkAdmin: number }>(
      q,
      'SELECT pkAdmin FROM admins WHERE name = ?',
      trimmed,
    );
    if (!known) {
      await q.run(
        'INSERT INTO admins (name, passwordHash, createdDate, modifiedDate) VALUES (?, ?, ?, ?)',
        trimmed,
        passwordHash,
        stamp,
        stamp,
      );
      return 'added' as const;
    }
    await q.run(
      'UPDATE admins SET passwordHash = ?, modifiedDate = ? WHERE pkAdmin = ?',
      passwordHash,
      stamp,
      known.pkAdmin,
    );
    await q.run('DELETE FROM admin_sessions WHERE fkAdmin = ?', known.pkAdmin);
    return 'changed' as const;
  });
}

/** Removes an administrator and every session of theirs; false when there was none. */
export async function removeAdmin(db: DB, name: string): Promise<boolean> {
  return (await db.run('DELETE FROM admins WHERE name = ?', name.trim())).changes > 0;
}

/** The demo temple's administrator: its password is public, like the demo accounts'. */
export const DEMO_ADMIN = { name: 'demo', password: '108' };

/** Adds the demo administrator unless one of that name exists (no length rule: it is public). */
export async function ensureDemoAdmin(db: DB): Promise<void> {
  if (await row(db, 'SELECT 1 FROM admins WHERE name = ?', DEMO_ADMIN.name)) return;
  const stamp = nowStamp();
  const passwordHash = await hashPassword(DEMO_ADMIN.password);
  // another instance starting at once may have added it meanwhile
  await db.run(
    'INSERT INTO admins (name, passwordHash, createdDate, modifiedDate) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    DEMO_ADMIN.name,
    passwordHash,
    stamp,
    stamp,
  );
}

export async function hasAdminPassword(db: DB): Promise<boolean> {
  return !!(await row(db, 'SELECT 1 FROM admins LIMIT 1'));
}

/**
 * Who sends an administrator call: a live administrator session, or the upload token.
 * Null for anything else (a user's session, no credential); an administrator session that
 * has ended is refused with its own message, so the app can say to log in again.
 */
export async function administratorOf(
  ctx: Ctx,
  header: string | undefined,
): Promise<Administrator | null> {
  const token = bearerToken(header);
  if (token === null) return null;
  if (ctx.adminDigest && isAdminToken(token, ctx.adminDigest))
    return { name: TOKEN_NAME, tokenHash: null };
  const tokenHash = hashToken(token);
  const session = await row<{ expires: number; name: string }>(
    ctx.db,
    `SELECT s.expires, a.name FROM admin_sessions s JOIN admins a ON a.pkAdmin = s.fkAdmin
      WHERE s.tokenHash = ?`,
    tokenHash,
  );
  if (!session) return null;
  if (session.expires <= Date.now()) {
    await ctx.db.run('DELETE FROM admin_sessions WHERE tokenHash = ?', tokenHash);
    throw new Refusal(ADMIN_SESSION_EXPIRED, 401, { adminSessionExpired: true });
  }
  return { name: session.name, tokenHash };
}

// Compared against when no administrator exists, so a refusal takes as long either way.
let dummyHash: Promise<string> | null = null;

async function adminLogin(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  const password = f.text(body, 'password', { nonEmpty: true });
  // every administrator's password is tried by one call: they count as one account
  const attempt = await ctx.throttle.enter('AdminLogin', req.ip, {
    account: 'administrators',
    extra: ADMIN_LOGIN_MARK,
  });
  const admins = await rows<AdminRow>(ctx.db, 'SELECT pkAdmin, name, passwordHash FROM admins');
  let found: AdminRow | null = null;
  if (admins.length === 0) {
    dummyHash ??= hashPassword('not a password');
    await verifyPassword(password, await dummyHash);
  }
  // each administrator has a password of their own: the one it matches says who logs in
  for (const admin of admins) {
    if (await verifyPassword(password, admin.passwordHash)) {
      found = admin;
      break;
    }
  }
  if (!found) {
    await attempt.count();
    throw new Refusal(WRONG_ADMIN_PASSWORD, 401, ADMIN_LOGIN_MARK);
  }
  await attempt.succeeded();
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const admin = found;
  await ctx.db.tx(async (q) => {
    await q.run('DELETE FROM admin_sessions WHERE expires <= ?', now);
    await q.run(
      'INSERT INTO admin_sessions (tokenHash, fkAdmin, createdDate, expires) VALUES (?, ?, ?, ?)',
      hashToken(token),
      admin.pkAdmin,
      nowStamp(),
      now + ctx.adminSessions.days * DAY_MS,
    );
  });
  return success('Administrator login successful.', {
    ...ADMIN_LOGIN_MARK,
    adminSession: token,
    adminName: found.name,
  });
}

/** Ends the administrator session the call carries; answers success whatever it carried. */
async function adminLogout(ctx: Ctx, _body: f.Body, req: FastifyRequest): Promise<Answer> {
  const token = bearerToken(req.headers.authorization);
  if (token !== null)
    await ctx.db.run('DELETE FROM admin_sessions WHERE tokenHash = ?', hashToken(token));
  return success('Logged out.', ADMIN_LOGIN_MARK);
}

export const adminServices: Record<string, ServiceDef> = {
  AdminLogin: { admin: false, input: 'json', run: adminLogin },
  AdminLogout: { admin: false, input: 'none', run: adminLogout },
};
