import { createPrivateKey, type KeyObject } from 'node:crypto';
import {
  collapseKey,
  type DeviceOutcome,
  type PushNotice,
  type PushRecipient,
  type PushSender,
} from '../push';
import { nowSeconds, signJwt } from './jwt';
import { H2Client } from './h2';
import { DEFAULT_CONCURRENCY, mapLimit, ServicePause } from './limit';
import { apnsPayload, NOTICE_TTL_S } from './payload';

export interface ApnsOptions {
  /** The signing key (.p8) as PEM text. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** The service's address; the production one by default (a stand-in's in tests). */
  url?: string;
  /** Certificates to trust besides the system's (a stand-in's, in tests). */
  ca?: string;
  timeoutMs?: number;
  concurrency?: number;
}

export const APNS_URL = 'https://api.push.apple.com';
export const APNS_SANDBOX_URL = 'https://api.sandbox.push.apple.com';

const BUSY = new Set([429, 500, 503]);
// a device token is hexadecimal: anything else must not reach the request path
const DEVICE_TOKEN = /^[0-9a-fA-F]{32,256}$/;
// Apple wants a provider token renewed at most every 20 minutes and used for at most an hour
const TOKEN_LIFE_MS = 40 * 60_000;

interface Answer {
  status: number;
  reason: string;
  retryAfter?: string;
}

/** iOS devices through Apple's push service over HTTP/2, signed with a provider token. */
export class ApnsSender implements PushSender {
  private readonly key: KeyObject;
  private readonly url: string;
  private readonly client: H2Client;
  private readonly pause = new ServicePause('APNs');
  private provider: { token: string; made: number } | null = null;

  constructor(private readonly options: ApnsOptions) {
    this.key = createPrivateKey(options.key);
    this.url = options.url ?? APNS_URL;
    this.client = new H2Client(this.url, { ca: options.ca, timeoutMs: options.timeoutMs });
  }

  get topic(): string {
    return this.options.topic;
  }

  async send(notice: PushNotice, recipients: PushRecipient[]): Promise<DeviceOutcome[]> {
    const body = JSON.stringify(apnsPayload(notice));
    const key = collapseKey(notice);
    return mapLimit(recipients, this.options.concurrency ?? DEFAULT_CONCURRENCY, (r) =>
      this.sendOne(r.deviceToken, body, key),
    );
  }

  async close(): Promise<void> {
    await this.client.close();
  }

  private providerToken(): string {
    if (this.provider && Date.now() - this.provider.made < TOKEN_LIFE_MS)
      return this.provider.token;
    const token = signJwt(
      'ES256',
      { kid: this.options.keyId },
      { iss: this.options.teamId, iat: nowSeconds() },
      this.key,
    );
    this.provider = { token, made: Date.now() };
    return token;
  }

  private async request(token: string, body: string, collapseId: string | null): Promise<Answer> {
    const a = await this.client.request(
      {
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: `bearer ${this.providerToken()}`,
        'apns-topic': this.options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(nowSeconds() + NOTICE_TTL_S),
        'content-type': 'application/json',
        // a second delivery of the same notice replaces the first on the phone
        ...(collapseId === null ? {} : { 'apns-collapse-id': collapseId }),
      },
      body,
    );
    let reason = '';
    try {
      const parsed = JSON.parse(a.body) as { reason?: unknown };
      if (typeof parsed.reason === 'string') reason = parsed.reason.slice(0, 60);
    } catch {
      // no body: a delivery
    }
    return { status: a.status, reason, retryAfter: a.headers['retry-after'] as string | undefined };
  }

  private async sendOne(
    token: string,
    body: string,
    collapseId: string | null,
  ): Promise<DeviceOutcome> {
    if (!DEVICE_TOKEN.test(token))
      return { deviceToken: token, outcome: 'failed', reason: 'not an APNs device token' };
    const held = this.pause.held(token);
    if (held) return held;
    let a: Answer;
    try {
      a = await this.request(token, body, collapseId);
    } catch {
      this.client.reset();
      return { deviceToken: token, outcome: 'retry', reason: 'APNs could not be reached' };
    }
    if (a.status === 200) return { deviceToken: token, outcome: 'delivered' };
    if (a.status === 410) return { deviceToken: token, outcome: 'unregistered' };
    const reason = `APNs answered ${a.status}${a.reason ? ` ${a.reason}` : ''}`;
    if (a.status === 403 && /ProviderToken/.test(a.reason)) {
      this.provider = null; // a fresh one on the next try
      return { deviceToken: token, outcome: 'retry', reason };
    }
    if (BUSY.has(a.status)) return this.pause.busy(token, reason, a.retryAfter);
    return { deviceToken: token, outcome: 'failed', reason };
  }
}
