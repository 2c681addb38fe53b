/** Every key the app keeps in the phone's store; values are texts. */
export const StoreKeys = {
  isUserLogin: 'isUserLogin',
  loginUserData: 'loginUserData',
  pkUser: 'pkUser',
  setisSwayamSevak: 'setisSwayamSevak',
  IsTermsAndCondition: 'IsTermsAndCondition',
  HomeImages: 'HomeImages',
  /** The last successful listing with its days and when it came, for a start offline. */
  HomeFeed: 'HomeFeed',
  device_token: 'device_token',
  device_type: 'device_type',
  /** The language the user chose in the drawer ("en" or "hi"); none: the device's. */
  language: 'language',
} as const;

/** The key of the secure store: the login's session, never in the plain store. */
export const SecureKeys = { sessionToken: 'sessionToken', adminSession: 'adminSession' } as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** Parses a stored JSON text; anything missing or unreadable reads as no value. */
export function parseStored<T = unknown>(text: string | null | undefined): T | undefined {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The stored login record without its password: a password never goes into the store. */
export function loginUserDataText(record: unknown): string {
  if (typeof record !== 'object' || record === null) return JSON.stringify(record);
  const { password: _password, ...rest } = record as Record<string, unknown>;
  return JSON.stringify(rest);
}

/**
 * The most characters one stored value may take. The browser's storage holds about 5 M
 * characters for all of the app's keys, and a phone's store reads back a value of at most about
 * 2 MB: a feed of years of days is kept only in part.
 */
export const STORE_VALUE_LIMIT = 1_000_000;

/**
 * The JSON text of the leading items (the newest, in a listing) that fit within `limit`
 * characters, cut between groups (`groupOf`) so that no day is kept in part.
 */
export function leadingThatFit<T>(
  items: readonly T[],
  limit: number,
  groupOf: (item: T) => unknown = (item) => item,
): string {
  const parts: string[] = [];
  let length = 2;
  let whole = 0; // items before the last group boundary that fitted
  for (let i = 0; i < items.length; i += 1) {
    const part = JSON.stringify(items[i]);
    length += part.length + (i > 0 ? 1 : 0);
    if (length > limit) break;
    parts.push(part);
    if (i + 1 === items.length || groupOf(items[i + 1]!) !== groupOf(items[i]!)) whole = i + 1;
  }
  return `[${parts.slice(0, whole).join(',')}]`;
}
