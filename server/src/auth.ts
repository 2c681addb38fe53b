import { createHash, timingSafeEqual } from 'node:crypto';

export function digest(s: string): Buffer {
  return createHash('sha256').update(s, 'utf8').digest();
}

/** The value of `Authorization: Bearer <value>`, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer (.+)$/i.exec(header ?? '');
  return m ? m[1]! : null;
}

/** Compared as digests, in constant time. */
export function isAdminToken(token: string, expected: Buffer): boolean {
  return timingSafeEqual(digest(token), expected);
}
