import type { AppGlobals } from '../core/AppGlobals';
import type { SiteSettings } from '../core/SiteSettings';
import type { FormPart, Http, HttpRequest, HttpResponse, UploadProgress } from '../platform/ports';
import { outcomeOf, type Outcome, type PayloadDecoder } from './outcome';
import type { Envelope } from './records';

export interface ServiceEnv {
  http: Http;
  globals: AppGlobals;
  settings: SiteSettings;
}

export interface CallOptions {
  /** Made from an administrator screen: carries the administrator's session (or the old token). */
  admin?: boolean;
  /** Made for the logged-in user: carries the login's session, only when the app holds one. */
  session?: boolean;
}

/** A service whose answer carries a payload names the decoder that checks it. */
export interface PayloadOptions<A extends Envelope> extends CallOptions {
  decode: PayloadDecoder<A>;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/**
 * An administrator call carries the session of the administrator login; against a backend
 * without that login, the upload token of settings that carry one.
 */
function authorization(env: Pick<ServiceEnv, 'globals' | 'settings'>): Record<string, string> {
  const credential = env.globals.adminSession ?? env.settings.uploadBearerToken;
  return credential ? { Authorization: `Bearer ${credential}` } : {};
}

/** The administrator's token on an administrator call, else the user's session if there is one. */
function credentials(
  env: Pick<ServiceEnv, 'globals' | 'settings'>,
  options: CallOptions,
): Record<string, string> {
  if (options.admin) return authorization(env);
  const session = env.globals.sessionToken;
  return options.session && session ? { Authorization: `Bearer ${session}` } : {};
}

/** The POST of one service: its fields, in order, as one JSON object; no body without fields. */
export function serviceRequest(
  env: Pick<ServiceEnv, 'globals' | 'settings'>,
  name: string,
  fields?: object,
  options: CallOptions = {},
): HttpRequest {
  return {
    method: 'POST',
    url: env.globals.SERVERURL + name,
    headers: { ...JSON_HEADERS, ...credentials(env, options) },
    ...(fields === undefined ? {} : { body: JSON.stringify(fields) }),
  };
}

/**
 * How long a call may go without an answer; an upload, without a byte going out or an answer
 * after its last. Past it the call ends as a failed exchange, so the call site's own time-out
 * reaction runs, and the platform drops the exchange.
 */
export const CALL_DEADLINE_MS = 30_000;

export class NoAnswer extends TypeError {
  constructor() {
    super(`Network request failed: no answer within ${CALL_DEADLINE_MS / 1000} s`);
  }
}

export function withDeadline(http: Http, req: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        abort.abort();
        reject(new NoAnswer());
      }, CALL_DEADLINE_MS);
    };
    const progress = req.onUploadProgress;
    const watched: HttpRequest = progress
      ? {
          ...req,
          onUploadProgress: (sent, total) => {
            arm();
            progress(sent, total);
          },
        }
      : req;
    arm();
    http.request(watched, { signal: abort.signal }).then(
      (res) => {
        clearTimeout(timer);
        resolve(res);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

async function send<A extends Envelope>(
  env: ServiceEnv,
  req: HttpRequest,
  decode?: PayloadDecoder<A>,
): Promise<Outcome<A>> {
  let text: string;
  try {
    text = (await withDeadline(env.http, req)).text;
  } catch (error) {
    return { kind: 'failed', error };
  }
  return decode ? outcomeOf(text, decode) : (outcomeOf(text) as Outcome<A>);
}

export function callService(
  env: ServiceEnv,
  name: string,
  fields?: object,
  options?: CallOptions,
): Promise<Outcome>;
export function callService<A extends Envelope>(
  env: ServiceEnv,
  name: string,
  fields: object | undefined,
  options: PayloadOptions<A>,
): Promise<Outcome<A>>;
export function callService<A extends Envelope>(
  env: ServiceEnv,
  name: string,
  fields?: object,
  options: CallOptions & { decode?: PayloadDecoder<A> } = {},
): Promise<Outcome<A>> {
  return send(env, serviceRequest(env, name, fields, options), options.decode);
}

export interface UploadImage {
  /** Local address of the picture file. */
  uri: string;
}

export interface UploadDay {
  date: string;
  tithi: string;
  images: UploadImage[];
}

export interface UploadOptions {
  /** Bytes sent of the total, as the body goes out. */
  onProgress?: UploadProgress;
}

/** The day's pictures as one multipart form, in the order the administrator listed them. */
export function uploadRequest(
  env: Pick<ServiceEnv, 'globals' | 'settings'>,
  day: UploadDay,
  options: UploadOptions = {},
): HttpRequest {
  const parts: FormPart[] = [
    { name: 'date', value: day.date },
    { name: 'tithi', value: day.tithi },
    { name: 'numberOfImages', value: String(day.images.length) },
    ...day.images.map((image) => ({
      name: 'imgDarshan[]',
      uri: image.uri,
      fileName: 'image.jpg',
      type: 'image/jpg',
    })),
  ];
  return {
    method: 'POST',
    url: env.globals.SERVERURL + 'addImages',
    // Content-Type is the encoder's: "multipart/form-data" with the boundary it chose.
    headers: { ...authorization(env), otherHeader: 'foo' },
    body: { parts },
    // reported even when nobody shows it: the call's deadline runs by the bytes going out
    onUploadProgress: options.onProgress ?? (() => undefined),
  };
}

export function uploadImages(
  env: ServiceEnv,
  day: UploadDay,
  options: UploadOptions = {},
): Promise<Outcome> {
  return send(env, uploadRequest(env, day, options));
}
