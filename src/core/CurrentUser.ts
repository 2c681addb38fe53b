const COPIED = [
  'pkUser',
  'fullName',
  'emailID',
  'contactNumber',
  'pinCode',
  'address',
  'isSwayamSevak',
  'isNotification',
] as const;

/** The logged-in user of this run; only `pkUser` is read back. */
export interface CurrentUser {
  pkUser?: number;
  fullName?: string;
  emailID?: string;
  contactNumber?: string;
  pinCode?: string;
  address?: string;
  isSwayamSevak?: number;
  isNotification?: number;
}

export function emptyCurrentUser(): CurrentUser {
  return {};
}

/** The fields a login copies from the user's record; anything else stays behind. */
export function currentUserFrom(record: unknown): CurrentUser {
  const user: Record<string, unknown> = {};
  if (typeof record !== 'object' || record === null) return user;
  for (const key of COPIED) {
    if (key in record) user[key] = (record as Record<string, unknown>)[key];
  }
  return user as CurrentUser;
}
