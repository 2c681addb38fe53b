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
