import type { AppGlobals } from '../core/AppGlobals';
import type { SiteSettings } from '../core/SiteSettings';
import type { FormPart, Http, HttpRequest } from '../platform/ports';
import { outcomeOf, type Outcome } from './outcome';
import type { Envelope } from './records';

export interface ServiceEnv {
  http: Http;
  globals: AppGlobals;
  settings: SiteSettings;
}

export interface CallOptions {
  /** Made from an administrator screen: carries the bearer token. */
  admin?: boolean;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

function authorization(settings: SiteSettings): Record<string, string> {
  return { Authorization: `Bearer ${settings.uploadBearerToken}` };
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
    headers: { ...JSON_HEADERS, ...(options.admin ? authorization(env.settings) : {}) },
    ...(fields === undefined ? {} : { body: JSON.stringify(fields) }),
  };
}

async function send<A extends Envelope>(env: ServiceEnv, req: HttpRequest): Promise<Outcome<A>> {
  try {
    const res = await env.http.request(req);
    return outcomeOf<A>(res.text);
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export function callService<A extends Envelope = Envelope>(
  env: ServiceEnv,
  name: string,
  fields?: object,
  options: CallOptions = {},
): Promise<Outcome<A>> {
  return send<A>(env, serviceRequest(env, name, fields, options));
}

export interface UploadImage {
  /** Local address of the picture file. */
  uri: string;
}

/** The day's pictures as one multipart form, in the order the administrator listed them. */
export function uploadRequest(
  env: Pick<ServiceEnv, 'globals' | 'settings'>,
  day: { date: string; tithi: string; images: UploadImage[] },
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
    headers: { ...authorization(env.settings), otherHeader: 'foo' },
    body: { parts },
  };
}

export function uploadImages<A extends Envelope = Envelope>(
  env: ServiceEnv,
  day: { date: string; tithi: string; images: UploadImage[] },
): Promise<Outcome<A>> {
  return send<A>(env, uploadRequest(env, day));
}
