import type { FormPart, Http, HttpRequest } from './ports';

type FileAppender = (form: FormData, part: Extract<FormPart, { uri: string }>) => Promise<void>;

// On phones FormData takes a file by its address; the network layer streams it.
const appendNativeFile: FileAppender = async (form, part) => {
  form.append(part.name, { uri: part.uri, name: part.fileName, type: part.type } as unknown as Blob);
};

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

export function createHttp(appendFile: FileAppender = appendNativeFile): Http {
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

export const http = createHttp();
