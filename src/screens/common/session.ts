// The user's login: what a successful login keeps, what a start restores and what a logout
// forgets. Every screen and the shell go through here, so the login's state lives in one place.
import type { AppGlobals } from '../../core/AppGlobals';
import { currentUserFrom, type CurrentUser } from '../../core/CurrentUser';
import { loginUserDataText, parseStored, StoreKeys } from '../../core/storeKeys';
import type { Store } from '../../platform/ports';

type LoginFlags = Pick<AppGlobals, 'isUserLogin' | 'CurrentUser'>;
type LogoutFlags = Pick<AppGlobals, 'isUserLogin' | 'isFromTermsAndCondition'>;

/** A stored or received user record, as far as the login reads it. */
export type LoginRecord = Record<string, unknown>;

const quietly = (write: Promise<void>) => void write.catch(() => {});

function isRecord(value: unknown): value is LoginRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The logged-in user of a login answer: the last record of `Users`. Checked before anything is
 * kept, so a malformed answer changes no login state (the caller's exchange then fails).
 */
export function loggedInUser(users: unknown): LoginRecord {
  if (!Array.isArray(users) || users.length === 0) {
    throw new TypeError('The login answer holds no user.');
  }
  const last: unknown = users[users.length - 1];
  if (!isRecord(last) || (typeof last.pkUser !== 'number' && typeof last.pkUser !== 'string')) {
    throw new TypeError('The logged-in user has no key.');
  }
  return last;
}

/**
 * Keeps a successful login: the flag in the store and in the globals, the current user from
 * every record in order (the last one wins), the last record without its password, its key and
 * its volunteer flag. The store writes are not awaited.
 */
export function keepLogin(store: Store, globals: LoginFlags, answer: { Users: unknown }): void {
  const users = answer.Users as unknown[];
  const user = loggedInUser(users);
  quietly(store.setItem(StoreKeys.isUserLogin, 'true'));
  globals.isUserLogin = true;
  globals.CurrentUser = users.reduce<CurrentUser>(
    (current, record) => ({ ...current, ...currentUserFrom(record) }),
    {},
  );
  quietly(store.setItem(StoreKeys.loginUserData, loginUserDataText(user)));
  quietly(store.setItem(StoreKeys.pkUser, JSON.stringify(user.pkUser)));
  quietly(store.setItem(StoreKeys.setisSwayamSevak, user.isSwayamSevak === 1 ? '1' : '0'));
}

/** The record kept at login, or undefined when it is missing or not a record. */
export async function storedLoginRecord(store: Store): Promise<LoginRecord | undefined> {
  const text = await store.getItem(StoreKeys.loginUserData).catch(() => null);
  const record = parseStored(text);
  return isRecord(record) ? record : undefined;
}

/**
 * A kept login ("true", exactly) is restored, with the stored record as the current user so the
 * profile requests carry its key.
 */
export async function restoreLogin(store: Store, globals: LoginFlags): Promise<void> {
  const kept = await store.getItem(StoreKeys.isUserLogin).catch(() => null);
  if (kept !== 'true') return;
  globals.isUserLogin = true;
  const record = await storedLoginRecord(store);
  if (record) globals.CurrentUser = currentUserFrom(record);
}

/**
 * Ends the login: the flags follow only once the store no longer holds it. The user's key and
 * the current user stay; a failed removal is silent and the next start may find the login again.
 */
export async function forgetLogin(store: Store, globals: LogoutFlags): Promise<void> {
  await store.removeItem(StoreKeys.isUserLogin).catch(() => {});
  globals.isUserLogin = false;
  globals.isFromTermsAndCondition = false;
  for (const key of [
    StoreKeys.loginUserData,
    StoreKeys.IsTermsAndCondition,
    StoreKeys.setisSwayamSevak,
  ]) {
    quietly(store.removeItem(key));
  }
}
