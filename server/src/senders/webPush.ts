import https from 'node:https';
import webPush, { WebPushError } from 'web-push';
import {
  collapseKey,
  type DeviceOutcome,
  type PushNotice,
  type PushRecipient,
  type PushSender,
} from '../push';
import { mapLimit, ServicePause } from './limit';
import { NOTICE_TTL_S } from './payload';

/** A browser's push subscription, as the web app registers it. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidKeys {
  /** The P-256 public key, uncompressed point in URL-safe base64 (what browsers subscribe with). */
  publicKey: string;
  privateKey: string;
}

/**
 * The push services browsers use. A subscription names the address the backend must post to,
 * so only these hosts (and their subdomains) are ever posted to: any other would let a caller
 * point the server at an address of their choosing.
 */
export const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
];

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The key file the key command writes; its text never appears in a message. */
export function readVapidKeys(text: string): VapidKeys {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error('WEB_PUSH_KEY_FILE: not a JSON file (make one with npm run web-push-keys)');
  }
  const { publicKey, privateKey } = parsed;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string')
    throw new Error('WEB_PUSH_KEY_FILE: publicKey and privateKey are missing');
  return { publicKey, privateKey };
}

/** Whether `host` is one of `allowed` or below one of them. */
function hostAllowed(host: string, allowed: readonly string[]): boolean {
  const h = host.toLowerCase();
  return allowed.some((a) => h === a || h.endsWith(`.${a}`));
}

/**
 * Checks a subscription's parts and writes it as the device token the backend keeps: one
 * canonical text, so the same subscription registered twice is one device. Throws a message
 * fit for the caller when a part is wrong.
 */
export function subscriptionToken(
  parts: { endpoint: unknown; p256dh: unknown; auth: unknown },
  allowedHosts: readonly string[],
): string {
  const { endpoint, p256dh, auth } = parts;
  if (typeof endpoint !== 'string' || endpoint.length > 1024)
    throw new Error('The subscription has no push address.');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error('The subscription has no push address.');
  }
  if (url.protocol !== 'https:' || url.username || url.password)
    throw new Error('The push address must be an https address.');
  if (!hostAllowed(url.hostname, allowedHosts))
    throw new Error('The push address is not one of a known push service.');
  // 65 bytes (an uncompressed P-256 point) and 16 bytes of secret
  const key = typeof p256dh === 'string' && BASE64URL.test(p256dh) ? p256dh : '';
  const secret = typeof auth === 'string' && BASE64URL.test(auth) ? auth : '';
  if (Buffer.from(key, 'base64url').length !== 65 || key.length > 100)
    throw new Error('The subscription key is not a P-256 public key.');
  if (Buffer.from(secret, 'base64url').length !== 16 || secret.length > 30)
    throw new Error('The subscription secret must be 16 bytes.');
  const subscription: WebSubscription = { endpoint: url.href, keys: { p256dh: key, auth: secret } };
  return JSON.stringify(subscription);
}

/** A kept device token read back as a subscription, or null when it is not one. */
export function parseSubscription(
  token: string,
  allowedHosts: readonly string[],
): WebSubscription | null {
  try {
    const parsed = JSON.parse(token) as { endpoint?: unknown; keys?: Record<string, unknown> };
    const canonical = subscriptionToken(
      { endpoint: parsed.endpoint, p256dh: parsed.keys?.p256dh, auth: parsed.keys?.auth },
      allowedHosts,
    );
    return JSON.parse(canonical) as WebSubscription;
  } catch {
    return null;
  }
}

/**
 * What the service worker receives, encrypted: the notice's title and text, the same routing
 * fields the phones get (the type, the day, whatever else the notice carries), and its collapse
 * key as the tag, so that a second delivery of it replaces the first notification.
 */
export function webPushPayload(notice: PushNotice) {
  const tag = collapseKey(notice);
  return {
    title: notice.title,
    body: notice.body,
    data: { ...notice.data },
    ...(tag === null ? {} : { tag }),
  };
}

export interface WebPushOptions {
  vapid: VapidKeys;
  /** Who runs this server, for the push services: a mailto: or https: address. */
  subject: string;
  allowedHosts?: readonly string[];
  /** Certificates to trust besides the system's (a stand-in's, in tests). */
  ca?: string;
  timeoutMs?: number;
  concurrency?: number;
}

const BUSY = new Set([429, 500, 502, 503, 504]);

/** Browsers, through the push service each subscription names; signed with VAPID, encrypted with aes128gcm. */
export class WebPushSender implements PushSender {
  private readonly agent: https.Agent;
  readonly allowedHosts: readonly string[];
  // each subscription names its push service: one's wait holds back only its own
  private readonly pauses = new Map<string, ServicePause>();

  constructor(private readonly options: WebPushOptions) {
    if (!/^(mailto:|https:\/\/)/.test(options.subject))
      throw new Error('The web push contact must be a mailto: or https:// address.');
    // checks the keys now, rather than at the first notice
    webPush.getVapidHeaders(
      'https://push.invalid',
      options.subject,
      options.vapid.publicKey,
      options.vapid.privateKey,
      'aes128gcm',
    );
    this.agent = new https.Agent({ keepAlive: true, ...(options.ca ? { ca: options.ca } : {}) });
    this.allowedHosts = options.allowedHosts ?? DEFAULT_WEB_PUSH_HOSTS;
  }

  get publicKey(): string {
    return this.options.vapid.publicKey;
  }

  async send(notice: PushNotice, recipients: PushRecipient[]): Promise<DeviceOutcome[]> {
    const payload = JSON.stringify(webPushPayload(notice));
    // the push service keeps only the latest message of a topic for a browser that is away
    const topic = collapseKey(notice);
    return mapLimit(recipients, this.options.concurrency ?? 8, (r) =>
      this.sendOne(r.deviceToken, payload, topic),
    );
  }

  async close(): Promise<void> {
    this.agent.destroy();
  }

  private async sendOne(
    token: string,
    payload: string,
    topic: string | null,
  ): Promise<DeviceOutcome> {
    const subscription = parseSubscription(token, this.allowedHosts);
    if (!subscription)
      return { deviceToken: token, outcome: 'failed', reason: 'not a web push subscription' };
    const host = new URL(subscription.endpoint).host;
    let pause = this.pauses.get(host);
    if (!pause) this.pauses.set(host, (pause = new ServicePause('the push service')));
    const held = pause.held(token);
    if (held) return held;
    try {
      await webPush.sendNotification(subscription, payload, {
        vapidDetails: {
          subject: this.options.subject,
          publicKey: this.options.vapid.publicKey,
          privateKey: this.options.vapid.privateKey,
        },
        contentEncoding: 'aes128gcm',
        TTL: NOTICE_TTL_S,
        urgency: 'high',
        ...(topic === null ? {} : { topic }),
        agent: this.agent,
        timeout: this.options.timeoutMs ?? 10_000,
      });
      return { deviceToken: token, outcome: 'delivered' };
    } catch (err) {
      if (!(err instanceof WebPushError))
        return {
          deviceToken: token,
          outcome: 'retry',
          reason: 'the push service could not be reached',
        };
      const status = err.statusCode;
      // the browser dropped the subscription, or it ran out
      if (status === 404 || status === 410) return { deviceToken: token, outcome: 'unregistered' };
      const reason = `the push service answered ${status}`;
      if (BUSY.has(status)) return pause.busy(token, reason, err.headers?.['retry-after']);
      return { deviceToken: token, outcome: 'failed', reason };
    }
  }
}
