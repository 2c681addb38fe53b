import { createPrivateKey, type KeyObject } from 'node:crypto';
import { NOTIFICATION_CHANNEL_ID, NOTICE_TTL_S } from './payload';
import {
  collapseKey,
  type DeviceOutcome,
  type PushNotice,
  type PushRecipient,
  type PushSender,
} from '../push';
import { nowSeconds, signJwt } from './jwt';
import { H2Client, type H2Answer } from './h2';
import { DEFAULT_CONCURRENCY, mapLimit, ServicePause } from './limit';

/** The members of a service-account file that the sender uses. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** The messaging API's address (a stand-in's in tests). */
  apiUrl?: string;
  /** Where access tokens are asked for; the account's `token_uri` by default. */
  tokenUrl?: string;
  /** Certificates to trust besides the system's (a stand-in's). */
  ca?: string;
  timeoutMs?: number;
  concurrency?: number;
}

export const FCM_API_URL = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const BUSY = new Set([429, 500, 502, 503, 504]);

/** The message for one Android device, as the HTTP v1 API takes it. */
export function fcmMessage(notice: PushNotice, token: string) {
  const key = collapseKey(notice);
  return {
    message: {
      token,
      // shown by the system while the app is closed or in the background
      notification: { title: notice.title, body: notice.body },
      // what the app routes by; values must be text
      data: { ...notice.data },
      android: {
        priority: 'high',
        ttl: `${NOTICE_TTL_S}s`,
        // a second delivery of the same notice replaces the first, waiting or shown
        ...(key === null ? {} : { collapse_key: key }),
        notification: {
          channel_id: NOTIFICATION_CHANNEL_ID,
          ...(key === null ? {} : { tag: key }),
        },
      },
    },
  };
}

interface FcmError {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

/** Android devices through Firebase Cloud Messaging's HTTP v1 API, one request per device, each a stream of one HTTP/2 connection. */
export class FcmSender implements PushSender {
  private readonly key: KeyObject;
  private readonly client: H2Client;
  private readonly apiPath: string;
  private readonly pause = new ServicePause('FCM');
  private readonly tokenUrl: string;
  private access: { token: string; until: number } | null = null;

  constructor(private readonly options: FcmOptions) {
    this.key = createPrivateKey(options.account.private_key);
    const api = new URL(options.apiUrl ?? FCM_API_URL);
    this.client = new H2Client(api.origin, { ca: options.ca, timeoutMs: options.timeoutMs });
    this.apiPath = api.pathname.replace(/\/+$/, '');
    this.tokenUrl = options.tokenUrl ?? options.account.token_uri ?? DEFAULT_TOKEN_URL;
  }

  get projectId(): string {
    return this.options.account.project_id;
  }

  async send(notice: PushNotice, recipients: PushRecipient[]): Promise<DeviceOutcome[]> {
    const bearer = await this.accessToken();
    return mapLimit(recipients, this.options.concurrency ?? DEFAULT_CONCURRENCY, (r) =>
      this.sendOne(notice, r.deviceToken, bearer),
    );
  }

  async close(): Promise<void> {
    await this.client.close();
  }

  private timeout(): AbortSignal {
    return AbortSignal.timeout(this.options.timeoutMs ?? 10_000);
  }

  /** An OAuth access token for the service account, kept until shortly before it runs out. */
  private async accessToken(): Promise<string> {
    if (this.access && this.access.until > Date.now()) return this.access.token;
    const iat = nowSeconds();
    const assertion = signJwt(
      'RS256',
      this.options.account.private_key_id ? { kid: this.options.account.private_key_id } : {},
      {
        iss: this.options.account.client_email,
        scope: SCOPE,
        aud: this.tokenUrl,
        iat,
        exp: iat + 3600,
      },
      this.key,
    );
    let res: Response;
    try {
      res = await fetch(this.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion,
        }).toString(),
        signal: this.timeout(),
      });
    } catch {
      throw new Error('FCM: the sign-in service could not be reached');
    }
    const answer = (await res.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!res.ok || typeof answer.access_token !== 'string') {
      const code = typeof answer.error === 'string' ? answer.error.slice(0, 60) : res.status;
      throw new Error(`FCM: sign-in refused (${code})`);
    }
    const lifetime = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    this.access = { token: answer.access_token, until: Date.now() + (lifetime - 300) * 1000 };
    return answer.access_token;
  }

  private async sendOne(notice: PushNotice, token: string, bearer: string): Promise<DeviceOutcome> {
    const held = this.pause.held(token);
    if (held) return held;
    let res: H2Answer;
    try {
      res = await this.client.request(
        {
          ':method': 'POST',
          ':path': `${this.apiPath}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`,
          authorization: `Bearer ${bearer}`,
          'content-type': 'application/json',
        },
        JSON.stringify(fcmMessage(notice, token)),
      );
    } catch {
      this.client.reset();
      return { deviceToken: token, outcome: 'retry', reason: 'FCM could not be reached' };
    }
    if (res.status >= 200 && res.status < 300) return { deviceToken: token, outcome: 'delivered' };
    let answer: FcmError = {};
    try {
      answer = JSON.parse(res.body) as FcmError;
    } catch {
      // an answer without a body of its own: the status says it
    }
    const code =
      answer.error?.details?.find((d) => d.errorCode)?.errorCode ?? answer.error?.status ?? '';
    if (code === 'UNREGISTERED' || res.status === 404)
      return { deviceToken: token, outcome: 'unregistered' };
    const reason = `FCM answered ${res.status}${code ? ` ${code.slice(0, 40)}` : ''}`;
    if (res.status === 401) {
      this.access = null; // signed in again on the next try
      return { deviceToken: token, outcome: 'retry', reason };
    }
    if (BUSY.has(res.status)) return this.pause.busy(token, reason, res.headers['retry-after']);
    return { deviceToken: token, outcome: 'failed', reason };
  }
}
