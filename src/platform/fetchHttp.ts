import type { FormPart, Http, HttpRequest } from './ports';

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
  for (const part of body.parts) {
    if ('value' in part) form.append(part.name, part.value);
    else await appendFile(form, part);
  }
  return form;
}

/** fetch with a multipart encoder whose file parts the target appends its own way. */
export function createHttp(appendFile: FileAppender): Http {
  return {
    async request(req) {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: await encodeBody(req.body, appendFile),
      });
      return { status: res.status, text: await res.text() };
    },
  } satisfies Http;
}
