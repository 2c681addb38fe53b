// Local stand-ins of the push services, on loopback only, for the sender tests.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

// --- a throw-away certificate for "localhost" and 127.0.0.1, made in the test ---------------

function der(tag: number, content: Buffer): Buffer {
  // DER writes a length below 128 as one byte, and a longer one as 0x81 or 0x82 followed by one or
  // two length bytes: 300 becomes 82 01 2c. Two bytes are the most written here, so content must
  // stay below 65536 bytes.
  const n = content.length;
  const len =
    n < 0x80
      ? Buffer.from([n])
      : n < 0x100
        ? Buffer.from([0x81, n])
        : Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), len, content]);
}
const seq = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts));
const set = (...parts: Buffer[]) => der(0x31, Buffer.concat(parts));
function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number);
  const bytes = [a! * 40 + b!];
  for (const v of rest) {
    const chunk = [v & 0x7f];
    for (let x = v >> 7; x > 0; x >>= 7) chunk.unshift((x & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return der(0x06, Buffer.from(bytes));
}
/**
 * UTCTime has a two-digit year and no fraction: 2026-01-02T03:04:05.678Z is cut to 260102030405Z.
 */
const utcTime = (d: Date) =>
  der(0x17, Buffer.from(d.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'));
const ECDSA_SHA256 = seq(oid('1.2.840.10045.4.3.2'));

export function selfSignedCertificate(): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const name = seq(set(seq(oid('2.5.4.3'), der(0x0c, Buffer.from('localhost')))));
  const day = 24 * 3600 * 1000;
  // Clients match the host they asked for against these names: tag 0x82 holds a DNS name, 0x87 the
  // four raw bytes of an IPv4 address.
  const altNames = seq(der(0x82, Buffer.from('localhost')), der(0x87, Buffer.from([127, 0, 0, 1])));
  const serial = randomBytes(8);
  // DER integers are signed, so the top bit is cleared to keep the serial positive: f3 becomes 73.
  serial[0]! &= 0x7f;
  // The order of the fields is fixed by X.509. Version value 2 means v3, which the extension at
  // the end needs. The same name stands as issuer and as subject, and the validity runs from a day
  // ago to a day ahead, so a run near midnight or in another time zone is no matter.
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ECDSA_SHA256,
    name,
    seq(utcTime(new Date(Date.now() - day)), utcTime(new Date(Date.now() + day))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(0xa3, seq(seq(oid('2.5.29.17'), der(0x04, altNames)))),
  );
  // For an EC key, sign returns the DER form of the signature, the one a certificate carries. The
  // zero byte put before it below is the bit string's count of unused bits.
  const signature = sign('sha256', tbs, privateKey);
  const cert = seq(tbs, ECDSA_SHA256, der(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const pem = (label: string, body: Buffer) =>
    `-----BEGIN ${label}-----\n${body.toString('base64').replace(/.{64}/g, '$&\n')}\n-----END ${label}-----\n`;
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    cert: pem('CERTIFICATE', cert),
  };
}

// --- tokens ---------------------------------------------------------------------------------

export interface Jwt {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  valid: boolean;
}

/** Reads a JWT and checks its signature with the key it should have been made with. */
export function readJwt(token: string, key: KeyObject, alg: 'RS256' | 'ES256'): Jwt {
  // The signature covers the first two parts as they were sent, so they are verified as text and
  // not re-encoded from the parsed JSON. ES256 tokens carry the two raw 32-byte numbers, whereas
  // Node expects DER unless told ieee-p1363. A signature that does not match still returns the
  // header and claims, with valid false; expiry and audience are left to the caller.
  const [h, c, s] = token.split('.');
  const decode = (part: string) =>
    JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  const valid = verify(
    'sha256',
    Buffer.from(`${h}.${c}`),
    alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(s!, 'base64url'),
  );
  return { header: decode(h!), claims: decode(c!), valid };
}

/** Scripted answers per device token, taken in order; when none is left, a delivery. */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export class Script {
  private readonly replies = new Map<string, Reply[]>();
  /** Whole-service answer while set (the service is down). */
  down: Reply | null = null;
  /**
   * Replaces whatever was still queued for the token; it does not append.
   */
  set(token: string, ...replies: Reply[]): void {
    this.replies.set(token, replies);
  }
  next(token: string): Reply | null {
    // Checked before the queue and without taking from it, so the scripted replies are still there
    // once the service is up again.
    if (this.down) return this.down;
    return this.replies.get(token)?.shift() ?? null;
  }
  clear(): void {
    this.replies.clear();
    this.down = null;
  }
}

const listen = (server: http.Server | http2.Http2Server | http2.Http2SecureServer) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

// --- FCM: the sign-in service and the HTTP v1 send method ------------------------------------

export interface FcmRequest {
  authorization: string | undefined;
  path: string;
  body: { message: Record<string, any> };
}

type AnyRequest = http.IncomingMessage | http2.Http2ServerRequest;
type AnyResponse = http.ServerResponse | http2.Http2ServerResponse;

/** Requests under way at once, and the most there ever were: what a bound on them must keep. */
export class InFlight {
  now = 0;
  most = 0;
  /** Each answer waits this long (a service's round trip). */
  delayMs = 0;
  /**
   * Counts the request before any wait and takes it off in finally, so an answer that throws does
   * not stay counted. With delayMs at 0 there is no await: the answer runs within the call,
   * requests cannot overlap and most stays at 1. A test of a bound therefore has to set a delay;
   * three requests arriving within it make most 3.
   */
  async during<T>(answer: () => T): Promise<T> {
    this.now++;
    this.most = Math.max(this.most, this.now);
    try {
      if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
      return answer();
    } finally {
      this.now--;
    }
  }
  /**
   * Meant for when no request is under way: one that finishes afterwards would still subtract
   * itself and take now to -1.
   */
  reset(): void {
    this.now = 0;
    this.most = 0;
    this.delayMs = 0;
  }
}

/**
 * Plays both services a sender of FCM messages talks to. A sign-in posts a signed assertion to
 * tokenUrl and gets a numbered access token; a send must then carry such a token. Both servers
 * share one handler, which gathers the body and passes it to answer, where the path decides.
 */
export class FcmStandIn {
  readonly script = new Script();
  readonly sends: FcmRequest[] = [];
  readonly signIns: Jwt[] = [];
  readonly inFlight = new InFlight();
  /** The HTTP version of each send. */
  readonly versions = new Set<string>();
  private grants = 0;
  // the sign-in over HTTP/1.1 (as fetch asks), the sends over cleartext HTTP/2
  private readonly signIn: http.Server;
  private readonly messages: http2.Http2Server;
  /**
   * Kept so that stop can end them: an HTTP/2 client holds its session open between sends.
   */
  private readonly sessions = new Set<http2.ServerHttp2Session>();
  port = 0;
  signInPort = 0;

  constructor(private readonly accountKey: KeyObject) {
    const handler = (req: AnyRequest, res: AnyResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => this.answer(req, Buffer.concat(chunks).toString('utf8'), res));
    };
    this.signIn = http.createServer(handler);
    this.messages = http2.createServer(handler);
    this.messages.on('session', (session) => {
      this.sessions.add(session);
      session.on('close', () => this.sessions.delete(session));
    });
  }

  /** The messaging API's address. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get tokenUrl(): string {
    return `http://127.0.0.1:${this.signInPort}/token`;
  }

  async start(): Promise<this> {
    this.port = await listen(this.messages);
    this.signInPort = await listen(this.signIn);
    return this;
  }

  /**
   * The servers' close callbacks wait for open connections, so kept-alive connections and sessions
   * are dropped first; otherwise a client that keeps its own open could hold up the end of a test.
   */
  stop(): Promise<void> {
    this.signIn.closeAllConnections();
    for (const s of this.sessions) s.destroy();
    return Promise.all([
      new Promise<void>((resolve) => this.signIn.close(() => resolve())),
      new Promise<void>((resolve) => this.messages.close(() => resolve())),
    ]).then(() => undefined);
  }

  private answer(req: AnyRequest, text: string, res: AnyResponse): void {
    const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      // one call for either version (the app's stricter typings see no common signature)
      (res as http.ServerResponse).writeHead(status, {
        'content-type': 'application/json',
        ...headers,
      });
      res.end(JSON.stringify(body));
    };
    if (req.url === '/token') {
      const form = new URLSearchParams(text);
      const jwt = readJwt(form.get('assertion') ?? '', this.accountKey, 'RS256');
      // Recorded before the check, so a refused sign-in can be looked at too.
      this.signIns.push(jwt);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !jwt.valid)
        return json(400, { error: 'invalid_grant' });
      // The number grows with each grant (standin-access-1, then standin-access-2), which lets a
      // test tell a reused token from a renewed one.
      return json(200, { access_token: `standin-access-${++this.grants}`, expires_in: 3599 });
    }
    const body = JSON.parse(text) as FcmRequest['body'];
    // Noted on arrival, ahead of the delay and the token check, so sends that get a 401 or a
    // scripted error count as well.
    this.sends.push({ authorization: req.headers.authorization, path: req.url ?? '', body });
    this.versions.add(req.httpVersion);
    void this.inFlight.during(() => {
      if (!/^Bearer standin-access-\d+$/.test(req.headers.authorization ?? ''))
        return json(401, { error: { status: 'UNAUTHENTICATED' } });
      // Asked only after the authorization has passed: a 401 uses up no scripted reply.
      const r = this.script.next(body.message.token as string);
      if (r) return json(r.status, r.body ?? {}, r.headers);
      return json(200, { name: 'projects/p/messages/1' });
    });
  }
}

/** FCM's answer for a token whose app is gone. */
export const FCM_UNREGISTERED: Reply = {
  status: 404,
  body: {
    error: {
      code: 404,
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  },
};

// --- APNs: HTTP/2 over TLS ------------------------------------------------------------------

export interface ApnsRequest {
  path: string;
  headers: http2.IncomingHttpHeaders;
  body: Record<string, any>;
}

export class ApnsStandIn {
  readonly script = new Script();
  readonly requests: ApnsRequest[] = [];
  readonly inFlight = new InFlight();
  readonly certificate = selfSignedCertificate();
  private readonly server: http2.Http2SecureServer;
  port = 0;

  constructor() {
    this.server = http2.createSecureServer(this.certificate, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // A request without a body is read as {}, as JSON.parse would throw on empty text.
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<
          string,
          any
        >;
        this.requests.push({ path: req.url, headers: req.headers, body });
        const token = req.url.replace('/3/device/', '');
        void this.inFlight.during(() => {
          const r = this.script.next(token);
          // Scripted headers are spread last, so a reply can replace the apns-id.
          res.writeHead(r?.status ?? 200, { 'apns-id': 'standin', ...(r?.headers ?? {}) });
          if (r?.body === undefined) res.end();
          else res.end(JSON.stringify(r.body));
        });
      });
    });
  }

  get url(): string {
    return `https://localhost:${this.port}`;
  }

  async start(): Promise<this> {
    this.port = await listen(this.server);
    return this;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The private key goes out as PKCS#8 PEM, the form a sender is configured with, and the public one
 * as a key object for readJwt: RSA for RS256, P-256 for ES256.
 */
export function signingKeys(type: 'rsa' | 'ec') {
  const pair =
    type === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privatePem: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    publicKey: createPublicKey(pair.privateKey),
  };
}

// --- a browser's push service: checks VAPID, decrypts aes128gcm ---------------------------------

/** A browser's side of a subscription: its key pair and secret, as a push service holds them. */
export class BrowserKeys {
  readonly ecdh = createECDH('prime256v1');
  readonly auth = randomBytes(16);
  constructor() {
    this.ecdh.generateKeys();
  }
  get p256dh(): string {
    // The uncompressed point, 65 bytes: a 4, then x and y of 32 bytes each.
    return this.ecdh.getPublicKey().toString('base64url');
  }

  /** Reverses the sender's encryption of one record (the web push content coding). */
  decrypt(body: Buffer): string {
    // The body starts with a 16-byte salt, a 4-byte record size (not read here), one byte of key
    // length and the sender's public key. With a 65-byte key the ciphertext starts at byte 86. All
    // of the rest is taken as a single record.
    const salt = body.subarray(0, 16);
    const idLength = body[20]!;
    const senderKey = body.subarray(21, 21 + idLength);
    const record = body.subarray(21 + idLength);
    const shared = this.ecdh.computeSecret(senderKey);
    // The receiver's key comes before the sender's; both sides must use this order, or they derive
    // different keys.
    const info = Buffer.concat([
      Buffer.from('WebPush: info\0'),
      this.ecdh.getPublicKey(),
      senderKey,
    ]);
    // Two rounds of derivation: the shared secret is first mixed with the subscription's auth
    // secret, then the result with the message's salt, giving a 16-byte key and a 12-byte nonce.
    // The nonce is used as it is, which holds for the first record only.
    const ikm = Buffer.from(hkdfSync('sha256', shared, this.auth, info, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag; if the key, the nonce or a byte of the record is wrong,
    // final() throws.
    decipher.setAuthTag(record.subarray(record.length - 16));
    const plain = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
    // the last record ends with the delimiter 2, then any padding of zeros
    const end = plain.lastIndexOf(2);
    // For the bytes of "hi" followed by 2, 0, 0 the end is 2, and "hi" is returned.
    return plain.subarray(0, end).toString('utf8');
  }
}

export interface WebPushDelivery {
  id: string;
  headers: http.IncomingHttpHeaders;
  /** The VAPID token, checked with the key the request names. */
  vapid: Jwt & { publicKey: string };
  payload: string;
}

/** Subscriptions at https://localhost:<port>/push/<id>; answers 201 unless scripted otherwise. */
export class WebPushStandIn {
  readonly script = new Script();
  readonly deliveries: WebPushDelivery[] = [];
  readonly certificate = selfSignedCertificate();
  private readonly browsers = new Map<string, BrowserKeys>();
  private readonly server: https.Server;
  port = 0;

  constructor() {
    this.server = https.createServer(this.certificate, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const id = (req.url ?? '').replace('/push/', '');
        const browser = this.browsers.get(id);
        // The script comes first, even for an id nobody subscribed, and a scripted answer records
        // no delivery, whatever its status.
        const r = this.script.next(id);
        if (r) {
          res.writeHead(r.status, r.headers ?? {});
          return res.end();
        }
        if (!browser) {
          res.writeHead(404);
          return res.end();
        }
        const m = /^vapid t=([^,]+), k=(.+)$/.exec(String(req.headers.authorization));
        // Proves only that the token was signed by the key sent along with it; publicKey is
        // recorded so that a test can compare it with the key it expects.
        const key = createPublicKey({
          key: vapidJwk(m?.[2] ?? ''),
          format: 'jwk',
        });
        this.deliveries.push({
          id,
          headers: req.headers,
          vapid: { ...readJwt(m?.[1] ?? '', key, 'ES256'), publicKey: m?.[2] ?? '' },
          payload: browser.decrypt(Buffer.concat(chunks)),
        });
        res.writeHead(201);
        res.end();
      });
    });
  }

  get origin(): string {
    return `https://localhost:${this.port}`;
  }

  /** A new subscription: what the browser would register, and its keys. */
  subscribe(id: string): { endpoint: string; p256dh: string; auth: string; browser: BrowserKeys } {
    // Call after start, since the endpoint contains the port, which is 0 until then. Subscribing
    // an id again replaces its keys, and messages encrypted for the old ones no longer decrypt.
    const browser = new BrowserKeys();
    this.browsers.set(id, browser);
    return {
      endpoint: `${this.origin}/push/${id}`,
      p256dh: browser.p256dh,
      auth: browser.auth.toString('base64url'),
      browser,
    };
  }

  async start(): Promise<this> {
    this.port = await listen(this.server);
    return this;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An uncompressed P-256 point (URL-safe base64) as a JSON web key. */
function vapidJwk(point: string) {
  // Byte 0 marks the point as uncompressed; x is bytes 1 to 32 and y bytes 33 to 64.
  const raw = Buffer.from(point, 'base64url');
  return {
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33, 65).toString('base64url'),
  };
}
