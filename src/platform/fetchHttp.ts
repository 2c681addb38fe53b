/*
 * Carries out an HttpRequest and reduces the reply to a status and text. A string body goes out
 * unchanged, while one made of parts becomes a FormData whose file parts are added by the appender
 * given to createHttp. The request then goes through XMLHttpRequest if it has a progress listener
 * and the transport offers that class, and through fetch otherwise. Either way any HTTP status
 * resolves, and a network failure rejects.
 */
import type {
  FormPart,
  Http,
  HttpControl,
  HttpRequest,
  HttpResponse,
  UploadProgress,
} from './ports';

export type FileAppender = (
  form: FormData,
  part: Extract<FormPart, { uri: string }>,
) => Promise<void>;

export async function encodeBody(
  body: HttpRequest['body'],
  appendFile: FileAppender,
): Promise<BodyInit | undefined> {
  if (body === undefined || typeof body === 'string') return body;
  const form = new FormData();
  // Parts are awaited one by one, so they stay in the given order even when reading a file takes
  // time.
  for (const part of body.parts) {
    if ('value' in part) form.append(part.name, part.value);
    else await appendFile(form, part);
  }
  return form;
}

/** What the adapter sends with; both targets have both. */
export interface Transport {
  fetch: typeof fetch;
  XMLHttpRequest?: typeof XMLHttpRequest;
}

const globalTransport = (): Transport => ({
  // The wrapper looks up the global at each call, and spares browsers' fetch from being called as
  // a method of this object, which they refuse.
  fetch: (...args) => fetch(...args),
  XMLHttpRequest: typeof XMLHttpRequest === 'undefined' ? undefined : XMLHttpRequest,
});

const noAnswer = () => new TypeError('Network request failed');

// fetch reports nothing of the body going out; XMLHttpRequest's upload events do, in browsers
// and on phones alike (the phone's network layer streams file parts and counts them).
function sendWithProgress(
  XHR: typeof XMLHttpRequest,
  req: HttpRequest,
  body: BodyInit | undefined,
  onProgress: UploadProgress,
  signal: AbortSignal | undefined,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XHR();
    signal?.addEventListener('abort', () => xhr.abort());
    // The request must be opened before headers can be set; setRequestHeader throws otherwise.
    xhr.open(req.method, req.url);
    Object.entries(req.headers).forEach(([name, value]) => xhr.setRequestHeader(name, value));
    xhr.upload.addEventListener('progress', (event) => {
      // 0 stands for an unknown total, so a reported -1 also becomes 0.
      const total = event.lengthComputable && event.total > 0 ? event.total : 0;
      onProgress(event.loaded, total);
    });
    xhr.addEventListener('load', () => resolve({ status: xhr.status, text: xhr.responseText }));
    xhr.addEventListener('error', () => reject(noAnswer()));
    xhr.addEventListener('abort', () => reject(noAnswer()));
    xhr.addEventListener('timeout', () => reject(noAnswer()));
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/** A multipart encoder whose file parts the target appends its own way. */
export function createHttp(
  appendFile: FileAppender,
  transport: Transport = globalTransport(),
): Http {
  return {
    async request(req, control: HttpControl = {}) {
      const body = await encodeBody(req.body, appendFile);
      if (req.onUploadProgress && transport.XMLHttpRequest) {
        return sendWithProgress(
          transport.XMLHttpRequest,
          req,
          body,
          req.onUploadProgress,
          control.signal,
        );
      }
      const res = await transport.fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body,
        ...(control.signal ? { signal: control.signal } : {}),
      });
      return { status: res.status, text: await res.text() };
    },
  } satisfies Http;
}
