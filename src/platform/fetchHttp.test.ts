/*
 * Checks the HTTP adapter against a hand-driven XMLHttpRequest and a mocked fetch. An upload test
 * starts its request without awaiting it, waits until the fake has recorded a send, then plays the
 * network by reporting progress, answering, failing or aborting, and only then awaits the result.
 * Awaiting earlier would hang, since the fake never answers by itself. Sent requests collect in a
 * static list that is emptied before each test.
 */
import { fakeGlobals, createFakePlatform, testSettings } from './fake';
import { uploadRequest } from '../service/request';
import { createHttp, type Transport } from './fetchHttp';
import { appendBrowserFile, appendPhoneFile } from './fileParts';

type Listener = (event: { loaded: number; total: number; lengthComputable: boolean }) => void;

/** Stands in for the platform's XMLHttpRequest: keeps what was sent, lets the test answer. */
class FakeXHR {
  /**
   * Static because the adapter constructs the instance itself; this list is the test's only way to
   * reach it.
   */
  static sent: FakeXHR[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  /**
   * Holds one listener per event type, so a second registration for a type replaces the first. The
   * adapter registers one for each.
   */
  private readonly on = new Map<string, () => void>();
  private readonly progress: Listener[] = [];
  readonly upload = {
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'progress') this.progress.push(listener);
    },
  };
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  addEventListener(type: string, listener: () => void) {
    this.on.set(type, listener);
  }
  send(body: unknown) {
    this.body = body;
    FakeXHR.sent.push(this);
  }
  /**
   * Calls the listeners synchronously, so what they record can be checked on the next line.
   */
  reportSent(loaded: number, total: number, lengthComputable = true) {
    this.progress.forEach((listener) => listener({ loaded, total, lengthComputable }));
  }
  /**
   * Status and text are set before the load listener runs, because the adapter reads both from the
   * instance inside that listener.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.on.get('load')?.();
  }
  fail() {
    this.on.get('error')?.();
  }
  aborted = false;
  /**
   * Fires the abort listener at once, which is where the adapter rejects its promise.
   */
  abort() {
    this.aborted = true;
    this.on.get('abort')?.();
  }
}

/**
 * A new Response is made for each call, since a body can be read only once. The cast is needed
 * because the fake implements just the members the adapter uses.
 */
const transport = (): Transport & { fetch: jest.Mock } => ({
  fetch: jest.fn(async () => new Response('{"status":"success","message":"ok"}')),
  XMLHttpRequest: FakeXHR as unknown as typeof XMLHttpRequest,
});

beforeEach(() => {
  FakeXHR.sent = [];
});

const env = () => {
  const platform = createFakePlatform();
  return { globals: fakeGlobals(platform), settings: testSettings };
};

/**
 * Latin-1 turns each character up to \xff into exactly one byte; UTF-8 would make two of \xff and
 * spoil the byte comparison.
 */
const dataUri = (bytes: string) =>
  `data:application/octet-stream;base64,${Buffer.from(bytes, 'latin1').toString('base64')}`;

/** Flushes the encoder's file reads. */
const until = async (check: () => boolean) => {
  // Each turn lets pending timers and reads proceed. After 50 turns it returns without throwing,
  // so a request that was never sent shows up as a failure in the lines that follow.
  for (let i = 0; i < 50 && !check(); i += 1) await new Promise((r) => setTimeout(r, 0));
};

describe('the upload on the wire', () => {
  it('is one multipart form, byte for byte: fields, then each picture as image.jpg', async () => {
    const http = createHttp(appendBrowserFile, transport());
    // The empty onProgress matters: a progress listener is what sends a request through
    // XMLHttpRequest instead of fetch.
    const req = uploadRequest(
      env(),
      {
        date: '2026-12-23',
        tithi: ' Ekadashi ',
        // A PNG and binary bytes: each goes out as read, whatever its real type.
        images: [{ uri: dataUri('\x89PNG\r\n\x1a\n') }, { uri: dataUri('\xff\xd8\x00\xffJPG') }],
      },
      { onProgress: () => {} },
    );
    // Left pending on purpose; it settles only once the fake answers further down.
    const answered = http.request(req);
    await until(() => FakeXHR.sent.length > 0);
    const [xhr] = FakeXHR.sent;
    expect([xhr.method, xhr.url]).toEqual([
      'POST',
      `http://${testSettings.serverHost}/Morvessa/MobileAPIs/Services.php?Service=addImages`,
    ]);
    // No Content-Type of our own: the encoder's carries the boundary.
    expect(xhr.headers).toEqual({
      Authorization: `Bearer ${testSettings.uploadBearerToken}`,
      otherHeader: 'foo',
    });

    // Wrapping the form in a Response makes the runtime encode it, which yields the header and the
    // bytes with the same boundary.
    const encoded = new Response(xhr.body as FormData);
    const type = encoded.headers.get('content-type')!;
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is generated at encoding time, so the expected text has to be built from the
    // one actually used.
    const boundary = type.split('boundary=')[1];
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const picture = (bytes: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="imgDarshan[]"; filename="image.jpg"\r\n` +
      `Content-Type: image/jpg\r\n\r\n${bytes}\r\n`;
    // Decoding as Latin-1 keeps one character per byte, so \x89 or \x00 in a picture compares
    // exactly.
    expect(Buffer.from(await encoded.arrayBuffer()).toString('latin1')).toBe(
      field('date', '2026-12-23') +
        field('tithi', ' Ekadashi ') +
        field('numberOfImages', '2') +
        picture('\x89PNG\r\n\x1a\n') +
        picture('\xff\xd8\x00\xffJPG') +
        `--${boundary}--\r\n`,
    );

    xhr.answer(200, '{"status":"success","message":"2 images uploaded successfully."}');
    expect(await answered).toEqual({
      status: 200,
      text: '{"status":"success","message":"2 images uploaded successfully."}',
    });
  });

  // A total that is unknown or not positive is reported as 0. In the last row the length is
  // claimed to be computable, yet -1 is not above 0, so the listener gets [400, 0].
  it.each([
    ['a known total', [400, 1000, true], [400, 1000]],
    ['a total the platform cannot tell', [400, 0, false], [400, 0]],
    ['a phone network layer that says -1', [400, -1, true], [400, 0]],
  ] as const)('reports bytes sent of %s', async (_, [loaded, total, known], expected) => {
    const seen: [number, number][] = [];
    const http = createHttp(appendBrowserFile, transport());
    const answered = http.request({
      method: 'POST',
      url: 'http://h/x',
      headers: {},
      body: { parts: [{ name: 'a', value: '1' }] },
      onUploadProgress: (sent, all) => seen.push([sent, all]),
    });
    await until(() => FakeXHR.sent.length > 0);
    // Progress comes before the answer, as on a real connection where the body goes out first.
    FakeXHR.sent[0].reportSent(loaded, total, known);
    FakeXHR.sent[0].answer(500, '{"status":"failure","message":"full"}');
    expect(seen).toEqual([expected]);
    // Any HTTP status is an answer; the body decides.
    expect(await answered).toEqual({ status: 500, text: '{"status":"failure","message":"full"}' });
  });

  it('rejects when no answer comes, as fetch does', async () => {
    const http = createHttp(appendBrowserFile, transport());
    const answered = http.request({
      method: 'POST',
      url: 'http://h/x',
      headers: {},
      body: { parts: [] },
      // Does nothing, but its presence selects the XMLHttpRequest path under test.
      onUploadProgress: () => {},
    });
    await until(() => FakeXHR.sent.length > 0);
    FakeXHR.sent[0].fail();
    await expect(answered).rejects.toThrow('Network request failed');
  });

  it('sends a request without a progress listener with fetch', async () => {
    const t = transport();
    const http = createHttp(appendBrowserFile, t);
    const answer = await http.request({
      method: 'POST',
      url: 'http://h/x',
      headers: { Accept: 'application/json' },
      body: '{"a":1}',
    });
    // With no progress listener the fake is never constructed, even though the transport offers
    // it.
    expect(FakeXHR.sent).toEqual([]);
    expect(t.fetch).toHaveBeenCalledWith('http://h/x', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: '{"a":1}',
    });
    expect(answer).toEqual({ status: 200, text: '{"status":"success","message":"ok"}' });
  });

  it('on phones hands each file to the network layer by its address, to be streamed', async () => {
    const appended: unknown[][] = [];
    // A recording stub, because a standard FormData would turn the plain file object into a
    // string; React Native's accepts it.
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await appendPhoneFile(form, {
      name: 'imgDarshan[]',
      uri: 'content://media/external/images/7',
      fileName: 'image.jpg',
      type: 'image/jpg',
    });
    expect(appended).toEqual([
      [
        'imgDarshan[]',
        { uri: 'content://media/external/images/7', name: 'image.jpg', type: 'image/jpg' },
      ],
    ]);
  });
});

describe('a call given up by its caller', () => {
  it('drops the upload on the platform and ends as no answer', async () => {
    const http = createHttp(appendBrowserFile, transport());
    const stop = new AbortController();
    const answered = http.request(
      {
        method: 'POST',
        url: 'http://h/x',
        headers: {},
        body: { parts: [] },
        onUploadProgress: () => {},
      },
      { signal: stop.signal },
    );
    // The body is encoded asynchronously, so there is no XMLHttpRequest to abort until this wait
    // ends.
    await until(() => FakeXHR.sent.length > 0);
    stop.abort();
    // Abort listeners run synchronously, so the flag is already set here.
    expect(FakeXHR.sent[0].aborted).toBe(true);
    await expect(answered).rejects.toThrow('Network request failed');
  });

  it('hands the signal to fetch', async () => {
    const t = transport();
    const stop = new AbortController();
    await createHttp(appendBrowserFile, t).request(
      { method: 'POST', url: 'http://h/x', headers: {}, body: '{}' },
      { signal: stop.signal },
    );
    // A partial match: only the signal matters here, and the other options are covered by the
    // fetch test above.
    expect(t.fetch.mock.calls[0][1]).toMatchObject({ signal: stop.signal });
  });
});
