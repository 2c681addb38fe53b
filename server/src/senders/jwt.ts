import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * A signed JSON Web Token. RS256 (RSA with SHA-256) for Google's service accounts, ES256 (P-256,
 * its signature as the raw r‖s pair the standard asks for) for Apple's signing keys.
 */
export function signJwt(
  alg: 'RS256' | 'ES256',
  header: Record<string, string>,
  claims: Record<string, string | number>,
  key: KeyObject | string,
): string {
  const input = `${base64url(JSON.stringify({ alg, typ: 'JWT', ...header }))}.${base64url(JSON.stringify(claims))}`;
  const keyObject = typeof key === 'string' ? createPrivateKey(key) : key;
  const signature =
    alg === 'ES256'
      ? sign('sha256', Buffer.from(input), { key: keyObject, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(input), keyObject);
  return `${input}.${base64url(signature)}`;
}

/** Seconds, as tokens count time. */
export const nowSeconds = (now = Date.now()) => Math.floor(now / 1000);
