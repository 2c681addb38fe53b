import type { FastifyRequest } from 'fastify';
import type { Ctx, ServiceDef } from '../context';
import { row, rows, statement, type DB } from '../db';
import { Refusal, success, type Answer } from '../envelope';
import * as f from '../fields';
import { hashPassword, verifyPassword } from '../passwords';
import {
  accountSession,
  checkSender,
  endSession,
  openSession,
  revokeOtherSessions,
} from '../sessions';
import { nowStamp } from '../time';
import { deleteByKey } from './deleteByKey';

const PAGE = 50;

interface UserRow {
  pkUser: number;
  fullName: string;
  emailID: string;
  passwordHash: string;
  contactNumber: string;
  pinCode: string;
  address: string;
  deviceType: string;
  deviceToken: string;
  isSwayamSevak: number;
  isNotification: number;
  endTime: string;
  createdDate: string;
  modifiedDate: string;
}

// The password (hash) and the push token never leave the server: the app reads
// neither, and the list services answer to anyone holding the app's admin token.
function userRecord(r: UserRow) {
  return {
    pkUser: r.pkUser,
    fullName: r.fullName,
    emailID: r.emailID,
    password: '',
    contactNumber: r.contactNumber,
    pinCode: r.pinCode,
    address: r.address,
    deviceType: r.deviceType,
    deviceToken: '',
    isSwayamSevak: r.isSwayamSevak,
    isNotification: r.isNotification,
    endTime: r.endTime,
    createdDate: r.createdDate,
    modifiedDate: r.modifiedDate,
  };
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function userById(db: DB, pkUser: number): UserRow | undefined {
  return row<UserRow>(db, 'SELECT * FROM users WHERE pkUser = ?', pkUser);
}

function emailTaken(db: DB, email: string, exceptUser = 0): boolean {
  return !!row(
    db,
    'SELECT 1 FROM users WHERE emailKey = ? AND pkUser <> ?',
    emailKey(email),
    exceptUser,
  );
}

const EMAIL_TAKEN = 'An account with this e-mail address already exists.';

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Keeps the push token of the device that made the request; a token moves to whoever used it last. */
export function rememberDevice(
  db: DB,
  token: string | null,
  type: string | null,
  fkUser: number | null,
): void {
  if (!token) return;
  const stamp = nowStamp();
  statement(
    db,
    `INSERT INTO devices (deviceToken, deviceType, fkUser, createdDate, modifiedDate) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(deviceToken) DO UPDATE SET
       deviceType = excluded.deviceType,
       fkUser = COALESCE(excluded.fkUser, devices.fkUser),
       modifiedDate = excluded.modifiedDate`,
  ).run(token, type ?? '', fkUser, stamp, stamp);
  if (fkUser !== null) {
    statement(db, 'UPDATE users SET deviceType = ?, deviceToken = ? WHERE pkUser = ?').run(
      type ?? '',
      token,
      fkUser,
    );
  }
}

export interface NewUser {
  fullName: string;
  emailID: string;
  password: string;
  contactNumber: string;
  pinCode: string;
  address: string;
  isSwayamSevak: 0 | 1;
  isNotification: 0 | 1;
}

export async function createUser(db: DB, u: NewUser): Promise<number> {
  if (emailTaken(db, u.emailID)) throw new Refusal(EMAIL_TAKEN, 409);
  const hash = await hashPassword(u.password);
  const stamp = nowStamp();
  try {
    const res = statement(
      db,
      `INSERT INTO users (fullName, emailID, emailKey, passwordHash, contactNumber, pinCode, address,
                            isSwayamSevak, isNotification, createdDate, modifiedDate)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      u.fullName,
      u.emailID,
      emailKey(u.emailID),
      hash,
      u.contactNumber,
      u.pinCode,
      u.address,
      u.isSwayamSevak,
      u.isNotification,
      stamp,
      stamp,
    );
    return Number(res.lastInsertRowid);
  } catch (err) {
    // two registrations racing past the check above
    if (isUniqueViolation(err)) throw new Refusal(EMAIL_TAKEN, 409);
    throw err;
  }
}

async function registration(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  // every registration counts, or one address could open accounts without end
  (await ctx.throttle.enter('Registration', req.ip)).count();
  // Checked for its form, then ignored: only the administrator makes volunteers,
  // so a new account is always an ordinary user.
  f.flag(body, 'isSwayamSevak');
  const user: NewUser = {
    fullName: f.text(body, 'fullName', { nonEmpty: true }),
    emailID: f.email(body),
    password: f.text(body, 'password', { nonEmpty: true }),
    contactNumber: f.text(body, 'contactNumber'),
    pinCode: f.text(body, 'pinCode'),
    address: f.text(body, 'address'),
    isSwayamSevak: 0,
    isNotification: f.flag(body, 'isNotification'),
  };
  const deviceType = f.storeValue(body, 'deviceType');
  const deviceToken = f.storeValue(body, 'deviceToken');
  const pkUser = await createUser(ctx.db, user);
  rememberDevice(ctx.db, deviceToken, deviceType, pkUser);
  return success('You have registered successfully. Please log in.');
}

// Compared against when the e-mail is unknown, so both failures take as long.
let dummyHash: Promise<string> | null = null;

/** The push token came to this account before: the phone logged in to it. */
function isUsersDevice(db: DB, pkUser: number, token: string | null): boolean {
  return (
    !!token &&
    !!row(db, 'SELECT 1 FROM devices WHERE deviceToken = ? AND fkUser = ?', token, pkUser)
  );
}

async function login(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  const emailID = f.text(body, 'emailID', { nonEmpty: true });
  const password = f.text(body, 'password', { nonEmpty: true });
  const deviceType = f.storeValue(body, 'deviceType');
  const deviceToken = f.storeValue(body, 'deviceToken');
  const user = row<UserRow>(ctx.db, 'SELECT * FROM users WHERE emailKey = ?', emailKey(emailID));
  const attempt = await ctx.throttle.enter('Login', req.ip, {
    account: emailKey(emailID),
    knownDevice: !!user && isUsersDevice(ctx.db, user.pkUser, deviceToken),
  });
  dummyHash ??= hashPassword('not a password');
  const ok = await verifyPassword(password, user ? user.passwordHash : await dummyHash);
  if (!user || !ok) {
    attempt.count();
    throw new Refusal('Invalid e-mail address or password.', 401);
  }
  attempt.succeeded();
  rememberDevice(ctx.db, deviceToken, deviceType, user.pkUser);
  // beside Users, never inside a record: the app stores the record as it is
  const sessionToken = openSession(ctx, user.pkUser);
  return success('Login successful.', {
    Users: [userRecord(userById(ctx.db, user.pkUser)!)],
    ...(sessionToken === null ? {} : { sessionToken }),
  });
}

function editUserProfile(ctx: Ctx, body: f.Body, req: FastifyRequest): Answer {
  const pkUser = f.key(body, 'pkUser');
  accountSession(ctx, req, pkUser);
  const fullName = f.text(body, 'fullName', { nonEmpty: true });
  const emailID = f.email(body);
  const contactNumber = f.text(body, 'contactNumber');
  const pinCode = f.text(body, 'pinCode');
  const address = f.text(body, 'address');
  const deviceType = f.storeValue(body, 'deviceType');
  const deviceToken = f.storeValue(body, 'deviceToken');
  const isNotification = f.flag(body, 'isNotification');
  if (!userById(ctx.db, pkUser)) throw new Refusal('This account no longer exists.', 404);
  if (emailTaken(ctx.db, emailID, pkUser)) throw new Refusal(EMAIL_TAKEN, 409);
  ctx.db.transaction(() => {
    statement(
      ctx.db,
      `UPDATE users SET fullName = ?, emailID = ?, emailKey = ?, contactNumber = ?, pinCode = ?, address = ?,
                          isNotification = ?, modifiedDate = ? WHERE pkUser = ?`,
    ).run(
      fullName,
      emailID,
      emailKey(emailID),
      contactNumber,
      pinCode,
      address,
      isNotification,
      nowStamp(),
      pkUser,
    );
    rememberDevice(ctx.db, deviceToken, deviceType, pkUser);
  })();
  return success('Your profile has been updated.');
}

async function changeUserPassword(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  const pkUser = f.key(body, 'pkUser');
  const current = accountSession(ctx, req, pkUser);
  const newPassword = f.text(body, 'newPassword', { nonEmpty: true });
  const currentPassword = f.text(body, 'currentPassword');
  const row = userById(ctx.db, pkUser);
  if (!row) throw new Refusal('This account no longer exists.', 404);
  // counted only once the session is checked: a call refused without one counts against nobody
  const attempt = await ctx.throttle.enter('ChangeUserPassword', req.ip, {
    account: String(pkUser),
    knownDevice: current !== null,
  });
  if (!(await verifyPassword(currentPassword, row.passwordHash))) {
    attempt.count();
    throw new Refusal('Your current password is incorrect.', 401);
  }
  attempt.succeeded();
  const hash = await hashPassword(newPassword);
  ctx.db.transaction(() => {
    statement(ctx.db, 'UPDATE users SET passwordHash = ?, modifiedDate = ? WHERE pkUser = ?').run(
      hash,
      nowStamp(),
      pkUser,
    );
    // whoever knew the old password is logged out everywhere but here
    revokeOtherSessions(ctx, pkUser, current);
  })();
  return success('Your password has been changed.');
}

async function addFeedback(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  if (body.fkUser === null || body.fkUser === '')
    throw new Refusal('Please log in to send feedback.', 401);
  const fkUser = f.key(body, 'fkUser');
  const fromSession = checkSender(ctx, req, fkUser);
  const feedbackTitle = f.text(body, 'feedbackTitle', { nonEmpty: true });
  const feedbackSubject = f.text(body, 'feedbackSubject', { nonEmpty: true });
  (
    await ctx.throttle.enter('AddFeedback', req.ip, {
      perAddress: ctx.throttle.feedbackPerAddress,
    })
  ).count();
  // Where sessions are required, a user key alone proves nothing: the feedback is kept, in
  // nobody's name, so that anyone who knows a key cannot write in that user's.
  if (!userById(ctx.db, fkUser)) throw new Refusal('Please log in to send feedback.', 401);
  const sender = fromSession || ctx.sessions.mode !== 'required' ? fkUser : null;
  statement(
    ctx.db,
    'INSERT INTO feedback (fkUser, feedbackTitle, feedbackSubject, createdDate) VALUES (?, ?, ?, ?)',
  ).run(sender, feedbackTitle, feedbackSubject, nowStamp());
  return success('Thank you for your feedback.');
}

const LISTS = ['User', 'SwayamSevak'] as const;

function getUserList(ctx: Ctx, body: f.Body): Answer {
  const kind = f.oneOf(body, 'UserType', LISTS);
  const offSetValue = f.offset(body);
  const found = rows<UserRow>(
    ctx.db,
    `SELECT * FROM users WHERE isSwayamSevak = ? ORDER BY fullName COLLATE NOCASE, pkUser LIMIT ? OFFSET ?`,
    kind === 'SwayamSevak' ? 1 : 0,
    PAGE,
    offSetValue,
  );
  const what = kind === 'SwayamSevak' ? 'Volunteers' : 'Users';
  return success(
    found.length ? `${what} fetched successfully.` : `No ${what.toLowerCase()} found.`,
    {
      UserList: found.map(userRecord),
    },
  );
}

function changeUserStatus(ctx: Ctx, body: f.Body): Answer {
  // UserType names the list the user is in now; the change moves them to the other one.
  const from = f.oneOf(body, 'UserType', LISTS);
  const pkUser = f.key(body, 'pkUser');
  const row = userById(ctx.db, pkUser);
  if (!row) throw new Refusal('This user no longer exists.', 404);
  const volunteer = from === 'User' ? 1 : 0;
  statement(ctx.db, 'UPDATE users SET isSwayamSevak = ?, modifiedDate = ? WHERE pkUser = ?').run(
    volunteer,
    nowStamp(),
    pkUser,
  );
  return success(
    volunteer
      ? `${row.fullName} is now a Swayam Sevak.`
      : `${row.fullName} is no longer a Swayam Sevak.`,
  );
}

const deleteUser = deleteByKey('users', 'pkUser', {
  missing: 'This user no longer exists.',
  done: 'The user has been deleted.',
});

export const userServices: Record<string, ServiceDef> = {
  Registration: { admin: false, input: 'json', run: registration },
  Login: { admin: false, input: 'json', run: login },
  // the app's logout: its session is of no use to anyone from here on
  Logout: {
    admin: false,
    input: 'none',
    run: (ctx, _body, req) => {
      endSession(ctx, req);
      return success('Logged out.');
    },
  },
  editUserProfile: { admin: false, input: 'json', run: editUserProfile },
  ChangeUserPassword: { admin: false, input: 'json', run: changeUserPassword },
  AddFeedback: { admin: false, input: 'json', run: addFeedback },
  getUserList: { admin: true, input: 'json', run: getUserList },
  changeUserStatus: { admin: true, input: 'json', run: changeUserStatus },
  deleteUser: { admin: true, input: 'json', run: deleteUser },
};
