import { createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import type { PushSender } from '../push';
import { APNS_SANDBOX_URL, APNS_URL, ApnsSender } from './apns';
import { PlatformSender } from './byPlatform';
import { FcmSender, type ServiceAccount } from './fcm';
import { concurrencyFromEnv } from './limit';
import { readVapidKeys, WebPushSender } from './webPush';

export interface ChosenSender {
  /** null: no push service is set up, and notices are only written to the log. */
  sender: PushSender | null;
  /** One line for the start banner; it names no secret. */
  description: string;
  /** The key browsers subscribe with and the push services posted to, when web push is set up. */
  webPush: { publicKey: string; allowedHosts: readonly string[] } | null;
}

function readFile(name: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`${name}: cannot read ${file} (${(err as NodeJS.ErrnoException).code})`);
  }
}

function serviceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFile('FCM_SERVICE_ACCOUNT', file)) as Record<string, unknown>;
  } catch (err) {
    if ((err as Error).message.startsWith('FCM_SERVICE_ACCOUNT')) throw err;
    throw new Error(`FCM_SERVICE_ACCOUNT: ${file} is not a JSON file`);
  }
  for (const member of ['project_id', 'client_email', 'private_key'])
    if (typeof parsed[member] !== 'string' || !parsed[member])
      throw new Error(
        `FCM_SERVICE_ACCOUNT: ${file} has no ${member} (a service-account key file?)`,
      );
  return parsed as unknown as ServiceAccount;
}

// The key's own text never appears in the message.
function withKey<T>(name: string, make: () => T): T {
  try {
    return make();
  } catch {
    throw new Error(`${name}: the private key cannot be read (a PEM key is expected)`);
  }
}

/**
 * A key of the wrong kind is read without complaint and then refused by the service on every
 * notice: FCM signs with the service account's RSA key, APNs with an EC P-256 key (the .p8).
 */
function checkKeyType(name: string, pem: string, wanted: 'rsa' | 'ec-p256', where: string): void {
  const key = withKey(name, () => createPrivateKey(pem));
  const type = key.asymmetricKeyType ?? 'unknown';
  const curve = key.asymmetricKeyDetails?.namedCurve;
  const ok = wanted === 'rsa' ? type === 'rsa' : type === 'ec' && curve === 'prime256v1';
  if (!ok) {
    const found =
      type === 'ec'
        ? `an EC key${curve ? ` (${curve})` : ''}`
        : type === 'rsa'
          ? 'an RSA key'
          : `a key of type ${type}`;
    throw new Error(
      `${name}: the private key is ${found}, but ${wanted === 'rsa' ? 'FCM needs the RSA key of a service-account file' : 'APNs needs the EC P-256 key of a .p8 file'} (${where}).`,
    );
  }
}

/**
 * The push senders the environment sets up: FCM for Android devices when FCM_SERVICE_ACCOUNT
 * names a service-account file, APNs for iOS devices when APNS_KEY_FILE names a signing key
 * (with APNS_KEY_ID and APNS_TEAM_ID), web push for browsers when WEB_PUSH_KEY_FILE names the
 * VAPID key file (with WEB_PUSH_SUBJECT). PUSH_CONCURRENCY bounds the requests FCM and APNs
 * each have in flight. A half-given setting stops the start with one line.
 */
export function pushSenderFromEnv(env: NodeJS.ProcessEnv = process.env): ChosenSender {
  const senders: { android?: PushSender; ios?: PushSender; web?: PushSender } = {};
  const parts: string[] = [];
  const concurrency = concurrencyFromEnv(env.PUSH_CONCURRENCY);
  if (env.FCM_SERVICE_ACCOUNT) {
    const account = serviceAccount(env.FCM_SERVICE_ACCOUNT);
    checkKeyType(
      'FCM_SERVICE_ACCOUNT',
      account.private_key,
      'rsa',
      'Project settings → Service accounts → Generate new private key',
    );
    const fcm = withKey(
      'FCM_SERVICE_ACCOUNT',
      () =>
        new FcmSender({
          account,
          apiUrl: env.FCM_API_URL || undefined,
          concurrency,
          tokenUrl: env.FCM_TOKEN_URL || undefined,
        }),
    );
    senders.android = fcm;
    parts.push(`Android through FCM (project ${fcm.projectId})`);
  }
  const apnsVars = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID'] as const;
  if (apnsVars.some((v) => env[v])) {
    const missing = apnsVars.filter((v) => !env[v]);
    if (missing.length) throw new Error(`APNs needs ${missing.join(' and ')} as well.`);
    const key = readFile('APNS_KEY_FILE', env.APNS_KEY_FILE!);
    checkKeyType('APNS_KEY_FILE', key, 'ec-p256', 'Keys → + with Apple Push Notifications service');
    const apns = withKey(
      'APNS_KEY_FILE',
      () =>
        new ApnsSender({
          key,
          keyId: env.APNS_KEY_ID!,
          teamId: env.APNS_TEAM_ID!,
          topic: env.APNS_TOPIC || env.APP_ID || 'org.morvessa.app',
          url: env.APNS_URL || (env.APNS_SANDBOX === '1' ? APNS_SANDBOX_URL : APNS_URL),
          concurrency,
        }),
    );
    senders.ios = apns;
    parts.push(
      `iOS through APNs (${apns.topic}${env.APNS_SANDBOX === '1' && !env.APNS_URL ? ', sandbox' : ''})`,
    );
  }
  let webPush: ChosenSender['webPush'] = null;
  const webVars = ['WEB_PUSH_KEY_FILE', 'WEB_PUSH_SUBJECT'] as const;
  if (webVars.some((v) => env[v])) {
    const missing = webVars.filter((v) => !env[v]);
    if (missing.length) throw new Error(`Web push needs ${missing.join(' and ')} as well.`);
    if (!/^(mailto:|https:\/\/)/.test(env.WEB_PUSH_SUBJECT!))
      throw new Error('WEB_PUSH_SUBJECT must be a mailto: or https:// address to reach you at.');
    const vapid = readVapidKeys(readFile('WEB_PUSH_KEY_FILE', env.WEB_PUSH_KEY_FILE!));
    const hosts = env.WEB_PUSH_HOSTS?.split(',')
      .map((h) => h.trim())
      .filter(Boolean);
    const web = withKey(
      'WEB_PUSH_KEY_FILE',
      () =>
        new WebPushSender({
          vapid,
          subject: env.WEB_PUSH_SUBJECT!,
          ...(hosts?.length ? { allowedHosts: hosts } : {}),
        }),
    );
    senders.web = web;
    webPush = { publicKey: web.publicKey, allowedHosts: web.allowedHosts };
    parts.push('browsers through web push');
  }
  if (parts.length === 0)
    return {
      sender: null,
      description: 'Push notices are only written to the log (no FCM, APNs or web push keys set).',
      webPush,
    };
  return {
    sender: new PlatformSender(senders),
    description: `Push notices: ${parts.join(', ')}.`,
    webPush,
  };
}
