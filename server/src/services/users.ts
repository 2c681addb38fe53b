import type { FastifyRequest } from 'fastify';
import type { Ctx, ServiceDef } from '../context';
import { row, rows, type DB, type Sql } from '../db';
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

// Named, never `*`: PostgreSQL answers in lower case the names that the SQL text does not spell.
const USER_COLUMNS = `pkUser, fullName, emailID, passwordHash, contactNumber, pinCode, address,
  deviceType, deviceToken, isSwayamSevak, isNotification, endTime, createdDate, modifiedDate`;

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

function userById(db: Sql, pkUser: number): Promise<UserRow | undefined> {
  return row<UserRow>(db, `SELECT ${USER_COLUMNS} FROM users WHERE pkUser = ?`, pkUser);
}

async function emailTaken(db: Sql, email: string): Promise<boolean> {
  return !!(await row(db, 'SELECT 1 FROM users WHERE emailKey = ?', emailKey(email)));
}

const EMAIL_TAKEN = 'An account with this e-mail address already exists.';

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  // SQLite's code, or PostgreSQL's unique_violation
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Keeps the push token of the device that made the request; a token moves to whoever used it last. */
export async function rememberDevice(
  db: Sql,
  token: string | null,
  type: string | null,
  fkUser: number | null,
): Promise<void> {
  if (!token) return;
  const stamp = nowStamp();
  await db.run(
    `INSERT INTO devices (deviceToken, deviceType, fkUser, createdDate, modifiedDate) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(deviceToken) DO UPDATE SET
       deviceType = excluded.deviceType,
       fkUser = COALESCE(excluded.fkUser, devices.fkUser),
       modifiedDate = excluded.modifiedDate`,
    token,
    type ?? '',
    fkUser,
    stamp,
    stamp,
  );
  if (fkUser !== null) {
    await db.run(
      'UPDATE users SET deviceType = ?, deviceToken = ? WHERE pkUser = ?',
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
  if (await emailTaken(db, u.emailID)) throw new Refusal(EMAIL_TAKEN, 409);
  const hash = await hashPassword(u.password);
  const stamp = nowStamp();
  try {
    const created = await row<{ pkUser: number }>(
      db,
      `INSERT INTO users (fullName, emailID, emailKey, passwordHash, contactNumber, pinCode, address,
                            isSwayamSevak, isNotification, createdDate, modifiedDate)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING pkUser`,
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
    return created!.pkUser;
  } catch (err) {
    // two registrations racing past the check above
    if (isUniqueViolation(err)) throw new Refusal(EMAIL_TAKEN, 409);
    throw err;
  }
}

async function registration(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  // every registration counts, or one address could open accounts without end
  await (await ctx.throttle.enter('Registration', req.ip)).count();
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
  await rememberDevice(ctx.db, deviceToken, deviceType, pkUser);
  return success('You have registered successfully. Please log in.');
}

// Compared against when the e-mail is unknown, so both failures take as long.
let dummyHash: Promise<string> | null = null;

/** The push token came to this account before: the phone logged in to it. */
async function isUsersDevice(db: DB, pkUser: number, token: string | null): Promise<boolean> {
  return (
    !!token &&
    !!(await row(db, 'SELECT 1 FROM devices WHERE deviceToken = ? AND fkUser = ?', token, pkUser))
  );
}

async function login(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  const emailID = f.text(body, 'emailID', { nonEmpty: true });
  const password = f.text(body, 'password', { nonEmpty: true });
  const deviceType = f.storeValue(body, 'deviceType');
  const deviceToken = f.storeValue(body, 'deviceToken');
  const user = await row<UserRow>(
    ctx.db,
    `SELECT ${USER_COLUMNS} FROM users WHERE emailKey = ?`,
    emailKey(emailID),
  );
  const attempt = await ctx.throttle.enter('Login', req.ip, {
    account: emailKey(emailID),
    knownDevice: !!user && (await isUsersDevice(ctx.db, user.pkUser, deviceToken)),
  });
  dummyHash ??= hashPassword('not a password');
  const ok = await verifyPassword(password, user ? user.passwordHash : await dummyHash);
  if (!user || !ok) {
    await attempt.count();
    throw new Refusal('Invalid e-mail address or password.', 401);
  }
  await attempt.succeeded();
  await rememberDevice(ctx.db, deviceToken, deviceType, user.pkUser);
  // beside Users, never inside a record: the app stores the record as it is
  const sessionToken = await openSession(ctx, user.pkUser);
  return success('Login successful.', {
    Users: [userRecord((await userById(ctx.db, user.pkUser))!)],
    ...(sessionToken === null ? {} : { sessionToken }),
  });
}

async function editUserProfile(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  const pkUser = f.key(body, 'pkUser');
  await accountSession(ctx, req, pkUser);
  const fullName = f.text(body, 'fullName', { nonEmpty: true });
  const emailID = f.email(body);
  const contactNumber = f.text(body, 'contactNumber');
  const pinCode = f.text(body, 'pinCode');
  const address = f.text(body, 'address');
  const deviceType = f.storeValue(body, 'deviceType');
  const deviceToken = f.storeValue(body, 'deviceToken');
  const isNotification = f.flag(body, 'isNotification');
  // the write itself decides, also between instances: no row, a deleted account; the unique
  // key, an address another account holds
  try {
    await ctx.db.tx(async (q) => {
      const { changes } = await q.run(
        `UPDATE users SET fullName = ?, emailID = ?, emailKey = ?, contactNumber = ?, pinCode = ?, address = ?,
                            isNotification = ?, modifiedDate = ? WHERE pkUser = ?`,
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
      if (changes === 0) throw new Refusal('This account no longer exists.', 404);
      await rememberDevice(q, deviceToken, deviceType, pkUser);
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(EMAIL_TAKEN, 409);
    throw err;
  }
  return success('Your profile has been updated.');
}

async function changeUserPassword(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  const pkUser = f.key(body, 'pkUser');
  const current = await accountSession(ctx, req, pkUser);
  const newPassword = f.text(body, 'newPassword', { nonEmpty: true });
  const currentPassword = f.text(body, 'currentPassword');
  const row = await userById(ctx.db, pkUser);
  if (!row) throw new Refusal('This account no longer exists.', 404);
  // counted only once the session is checked: a call refused without one counts against nobody
  const attempt = await ctx.throttle.enter('ChangeUserPassword', req.ip, {
    account: String(pkUser),
    knownDevice: current !== null,
  });
  if (!(await verifyPassword(currentPassword, row.passwordHash))) {
    await attempt.count();
    throw new Refusal('Your current password is incorrect.', 401);
  }
  await attempt.succeeded();
  const hash = await hashPassword(newPassword);
  await ctx.db.tx(async (q) => {
    const { changes } = await q.run(
      'UPDATE users SET passwordHash = ?, modifiedDate = ? WHERE pkUser = ?',
      hash,
      nowStamp(),
      pkUser,
    );
    // deleted while the password was checked
    if (changes === 0) throw new Refusal('This account no longer exists.', 404);
    // whoever knew the old password is logged out everywhere but here
    await revokeOtherSessions(q, pkUser, current);
  });
  return success('Your password has been changed.');
}

async function addFeedback(ctx: Ctx, body: f.Body, req: FastifyRequest): Promise<Answer> {
  if (body.fkUser === null || body.fkUser === '')
    throw new Refusal('Please log in to send feedback.', 401);
  const fkUser = f.key(body, 'fkUser');
  const fromSession = await checkSender(ctx, req, fkUser);
  const feedbackTitle = f.text(body, 'feedbackTitle', { nonEmpty: true });
  const feedbackSubject = f.text(body, 'feedbackSubject', { nonEmpty: true });
  await (
    await ctx.throttle.enter('AddFeedback', req.ip, {
      perAddress: ctx.throttle.feedbackPerAddress,
    })
  ).count();
  // Where sessions are required, a user key alone proves nothing: the feedback is kept, in
  // nobody's name, so that anyone who knows a key cannot write in that user's.
  if (!(await userById(ctx.db, fkUser))) throw new Refusal('Please log in to send feedback.', 401);
  const sender = fromSession || ctx.sessions.mode !== 'required' ? fkUser : null;
  await ctx.db.run(
    'INSERT INTO feedback (fkUser, feedbackTitle, feedbackSubject, createdDate) VALUES (?, ?, ?, ?)',
    sender,
    feedbackTitle,
    feedbackSubject,
    nowStamp(),
  );
  return success('Thank you for your feedback.');
}

const LISTS = ['User', 'SwayamSevak'] as const;

async function getUserList(ctx: Ctx, body: f.Body): Promise<Answer> {
  const kind = f.oneOf(body, 'UserType', LISTS);
  const offSetValue = f.offset(body);
  const found = await rows<UserRow>(
    ctx.db,
    `SELECT ${USER_COLUMNS} FROM users WHERE isSwayamSevak = ? ORDER BY lower(fullName), pkUser LIMIT ? OFFSET ?`,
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

async function changeUserStatus(ctx: Ctx, body: f.Body): Promise<Answer> {
  // UserType names the list the user is in now; the change moves them to the other one.
  const from = f.oneOf(body, 'UserType', LISTS);
  const pkUser = f.key(body, 'pkUser');
  const row = await userById(ctx.db, pkUser);
  if (!row) throw new Refusal('This user no longer exists.', 404);
  const volunteer = from === 'User' ? 1 : 0;
  const { changes } = await ctx.db.run(
    'UPDATE users SET isSwayamSevak = ?, modifiedDate = ? WHERE pkUser = ?',
    volunteer,
    nowStamp(),
    pkUser,
  );
  if (changes === 0) throw new Refusal('This user no longer exists.', 404);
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
    run: async (ctx, _body, req) => {
      await endSession(ctx, req);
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
