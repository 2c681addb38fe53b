import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { administratorOf } from './admins';
import { bearerToken } from './auth';
import type { Ctx } from './context';
import { row, type Sql } from './db';
import { Refusal } from './envelope';
import { nowStamp } from './time';

// A login answers a random session token beside `Users`; the app sends it back
// as `Authorization: Bearer <token>` on the calls it makes for that user.
//   required  a profile or password change needs the account's own session, and
//             volunteer news a volunteer's session (or the administrator token)
//   optional  sessions are handed out and checked when sent; calls without one
//             are served as before (while old apps are still installed)
//   off       no sessions at all: the protocol as it was
export const SESSION_MODES = ['required', 'optional', 'off'] as const;
export type SessionMode = (typeof SESSION_MODES)[number];

export interface SessionSettings {
  mode: SessionMode;
  /** A session unused for this many days has expired. */
  days: number;
}

export const DEFAULT_SESSIONS: SessionSettings = { mode: 'required', days: 180 };

/** Sessions kept per account (phones, browsers); the least recently used go first. */
const PER_USER = 10;
/** Last use is written at most this often, so reading news is rarely a write. */
const TOUCH_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export const SESSION_EXPIRED = 'Your login has expired. Please log in again.';
export const SESSION_MISSING = 'Please log in again. If this message comes back, update the app.';
export const NOT_YOUR_ACCOUNT = 'You can only change your own account.';
export const NOT_YOUR_FEEDBACK = 'Feedback can only be sent from the account that is logged in.';

/** The one field that tells the app to forget its login; older backends never send it. */
function expired(message: string): Refusal {
  return new Refusal(message, 401, { sessionExpired: true });
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new session for the account, or null where sessions are off. */
export async function openSession(ctx: Ctx, pkUser: number): Promise<string | null> {
  if (ctx.sessions.mode === 'off') return null;
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await ctx.db.tx(async (q) => {
    await q.run('DELETE FROM sessions WHERE lastUsed < ?', now - ctx.sessions.days * DAY_MS);
    const tokenHash = hashToken(token);
    await q.run(
      'INSERT INTO sessions (tokenHash, fkUser, createdDate, lastUsed) VALUES (?, ?, ?, ?)',
      tokenHash,
      pkUser,
      nowStamp(),
      now,
    );
    // the new session stays, with the most recently used of the others
    await q.run(
      `DELETE FROM sessions WHERE fkUser = ? AND tokenHash <> ? AND tokenHash NOT IN
           (SELECT tokenHash FROM sessions WHERE fkUser = ? AND tokenHash <> ?
             ORDER BY lastUsed DESC, tokenHash LIMIT ?)`,
      pkUser,
      tokenHash,
      pkUser,
      tokenHash,
      PER_USER - 1,
    );
  });
  return token;
}

export type Caller =
  | { kind: 'nobody' }
  | { kind: 'administrator' }
  | { kind: 'user'; pkUser: number; isSwayamSevak: number; tokenHash: string };

const NOBODY: Caller = { kind: 'nobody' };

interface SessionRow {
  tokenHash: string;
  lastUsed: number;
  pkUser: number;
  isSwayamSevak: number;
}

/** Who sent the request. A session the backend does not know (or no longer keeps) is refused. */
export async function callerOf(ctx: Ctx, req: FastifyRequest): Promise<Caller> {
  const token = bearerToken(req.headers.authorization);
  if (token === null) return NOBODY;
  if (await administratorOf(ctx, req.headers.authorization)) return { kind: 'administrator' };
  if (ctx.sessions.mode === 'off') return NOBODY;
  const tokenHash = hashToken(token);
  const found = await row<SessionRow>(
    ctx.db,
    `SELECT s.tokenHash, s.lastUsed, u.pkUser, u.isSwayamSevak
       FROM sessions s JOIN users u ON u.pkUser = s.fkUser WHERE s.tokenHash = ?`,
    tokenHash,
  );
  if (!found) throw expired(SESSION_EXPIRED);
  const now = Date.now();
  if (now - found.lastUsed > ctx.sessions.days * DAY_MS) {
    await ctx.db.run('DELETE FROM sessions WHERE tokenHash = ?', tokenHash);
    throw expired(SESSION_EXPIRED);
  }
  if (now - found.lastUsed > TOUCH_MS) {
    await ctx.db.run('UPDATE sessions SET lastUsed = ? WHERE tokenHash = ?', now, tokenHash);
  }
  return { kind: 'user', pkUser: found.pkUser, isSwayamSevak: found.isSwayamSevak, tokenHash };
}

/**
 * A change to an account: refused unless it comes with that account's session
 * (where sessions are not required, a call without one is let through).
 * Answers the session's hash, or null when the call came without one.
 */
export async function accountSession(
  ctx: Ctx,
  req: FastifyRequest,
  pkUser: number,
): Promise<string | null> {
  const caller = await callerOf(ctx, req);
  if (caller.kind === 'user') {
    if (caller.pkUser !== pkUser) throw new Refusal(NOT_YOUR_ACCOUNT, 403);
    return caller.tokenHash;
  }
  if (ctx.sessions.mode === 'required') throw expired(SESSION_MISSING);
  return null;
}

/** Feedback names its sender; a session, when sent, must be that sender's. True when it came with it. */
export async function checkSender(ctx: Ctx, req: FastifyRequest, pkUser: number): Promise<boolean> {
  const caller = await callerOf(ctx, req);
  if (caller.kind === 'user' && caller.pkUser !== pkUser) throw new Refusal(NOT_YOUR_FEEDBACK, 403);
  return caller.kind === 'user';
}

/** Volunteer news goes to a volunteer's session and to the administrator. */
export async function seesVolunteerNews(ctx: Ctx, req: FastifyRequest): Promise<boolean> {
  const caller = await callerOf(ctx, req);
  if (caller.kind === 'administrator') return true;
  if (caller.kind === 'user') return caller.isSwayamSevak === 1;
  return ctx.sessions.mode !== 'required';
}

/**
 * A "User" listing asked with a session: the role the account has now decides, so a user made
 * a volunteer since the login sees volunteer news at once. Without a session: the public list.
 */
export async function sessionSeesVolunteerNews(ctx: Ctx, req: FastifyRequest): Promise<boolean> {
  const caller = await callerOf(ctx, req);
  return caller.kind === 'user' && caller.isSwayamSevak === 1;
}

/** After a password change: every session of the account but the one that changed it. */
export async function revokeOtherSessions(
  q: Sql,
  pkUser: number,
  keep: string | null,
): Promise<void> {
  // no session kept (a change without one): every session goes, as no hash is empty
  await q.run(
    "DELETE FROM sessions WHERE fkUser = ? AND tokenHash <> COALESCE(?, '')",
    pkUser,
    keep,
  );
}

/** A logout: the session the call carries ends, whatever it was (unknown, expired, none). */
export async function endSession(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const token = bearerToken(req.headers.authorization);
  if (token === null) return;
  await ctx.db.run('DELETE FROM sessions WHERE tokenHash = ?', hashToken(token));
}
