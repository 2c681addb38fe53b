// The user's login: what a successful login keeps, what a start restores and what a logout
// forgets. Every screen and the shell go through here, so the login's state lives in one place.
import type { AppGlobals } from '../../core/AppGlobals';
import { currentUserFrom, emptyCurrentUser, type CurrentUser } from '../../core/CurrentUser';
import { loginUserDataText, parseStored, SecureKeys, StoreKeys } from '../../core/storeKeys';
import type { Platform, Store } from '../../platform/ports';

type LoginFlags = Pick<AppGlobals, 'isUserLogin' | 'CurrentUser' | 'sessionToken'>;
type LogoutFlags = Pick<
  AppGlobals,
  'isUserLogin' | 'isFromTermsAndCondition' | 'sessionToken' | 'CurrentUser'
>;
/** Where a login is kept: the record in the plain store, the session in the secure one. */
export type LoginStores = Pick<Platform, 'store' | 'secureStore'>;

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
 * its volunteer flag, and the session when the backend sent one (a backend without sessions
 * sends none, and an older session is dropped). The store writes are not awaited.
 */
export function keepLogin(
  { store, secureStore }: LoginStores,
  globals: LoginFlags,
  answer: { Users: unknown; sessionToken?: string },
): void {
  const users = answer.Users as unknown[];
  const user = loggedInUser(users);
  const session = answer.sessionToken ?? null;
  globals.sessionToken = session;
  quietly(
    session === null
      ? secureStore.removeItem(SecureKeys.sessionToken)
      : secureStore.setItem(SecureKeys.sessionToken, session),
  );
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

/** The fields of a profile update, as sent. */
export type ProfileUpdate = Pick<
  CurrentUser,
  'fullName' | 'emailID' | 'contactNumber' | 'pinCode' | 'address' | 'isNotification'
>;

/**
 * A profile the backend accepted becomes the kept record and the current user, so the next
 * focus (and the next start) shows what was saved; the record's other fields stay.
 */
export async function keepProfile(
  store: Store,
  globals: Pick<AppGlobals, 'CurrentUser'>,
  update: ProfileUpdate,
): Promise<void> {
  globals.CurrentUser = { ...globals.CurrentUser, ...update };
  const record = await storedLoginRecord(store);
  if (!record) return;
  await store.setItem(StoreKeys.loginUserData, loginUserDataText({ ...record, ...update }));
}

/**
 * A kept login ("true", exactly) is restored, with the stored record as the current user so the
 * profile requests carry its key, and its session when one is kept (an unreadable one is none).
 */
export async function restoreLogin(
  { store, secureStore }: LoginStores,
  globals: LoginFlags,
): Promise<void> {
  const kept = await store.getItem(StoreKeys.isUserLogin).catch(() => null);
  if (kept !== 'true') return;
  globals.isUserLogin = true;
  const [record, session] = await Promise.all([
    storedLoginRecord(store),
    secureStore.getItem(SecureKeys.sessionToken).catch(() => null),
  ]);
  if (record) globals.CurrentUser = currentUserFrom(record);
  if (typeof session === 'string' && session !== '') globals.sessionToken = session;
}

/**
 * Ends the login: no call carries its session from here on, and the flags follow only once the
 * stores no longer hold it. The user's key goes from the store and the current user, so that
 * no screen sends it for whoever uses the app next; a failed removal is silent and the next
 * start may find the login again.
 */
export async function forgetLogin(
  { store, secureStore }: LoginStores,
  globals: LogoutFlags,
): Promise<void> {
  globals.sessionToken = null;
  await Promise.all([
    store.removeItem(StoreKeys.isUserLogin).catch(() => {}),
    secureStore.removeItem(SecureKeys.sessionToken).catch(() => {}),
  ]);
  globals.isUserLogin = false;
  globals.isFromTermsAndCondition = false;
  globals.CurrentUser = emptyCurrentUser();
  for (const key of [
    StoreKeys.loginUserData,
    StoreKeys.pkUser,
    StoreKeys.IsTermsAndCondition,
    StoreKeys.setisSwayamSevak,
  ]) {
    quietly(store.removeItem(key));
  }
}
