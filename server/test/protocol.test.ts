/*
 * Checks the server at the level of HTTP: refused or unreadable requests must come back as a JSON
 * envelope with a status and a message, and cross-origin callers must be able to read it. Most
 * tests share the server s and hand it requests through inject, which needs no open port; one
 * group makes s listen, because broken HTTP can only be sent over a socket. The web build group
 * starts a second server on a temporary folder, so that s stays the example of a server without
 * one.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { closeAll, SERVICES, startServer, tempDir, type TestServer } from './helpers';

afterAll(closeAll);

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});

describe('request envelope', () => {
  it.each(['listingImages', 'getAllImages', 'getAllBusinessManages'])(
    '%s accepts a body-less POST that still says application/json',
    async (service) => {
      const res = await s.raw(service);
      expect(res.json()).toMatchObject({ status: 'success', message: expect.any(String) });
    },
  );

  it('accepts a charset parameter on the JSON content type', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'listingNews',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ offSetValue: 0, UserType: 'Admin' }),
    });
    expect(res.json().status).toBe('success');
  });

  // Every plain object inherits "constructor" from its prototype, so a bare lookup by name would
  // find something there; it must count as unknown like the rest. Names are compared with their
  // letter case: "listingimages" is not "listingImages".
  it.each([
    ['an unknown service', 'noSuchService', 'Unknown service.'],
    ['a service name in other letter case', 'listingimages', 'Unknown service.'],
    ['an inherited property name', 'constructor', 'Unknown service.'],
    ['no service at all', '', 'Unknown service.'],
  ])('refuses %s', async (_label, service, message) => {
    const res = await s.raw(service);
    expect(res.json()).toEqual({ status: 'failure', message });
  });

  // Arrays, strings and null are valid JSON and get through the parser, so they need a check of
  // their own with its own message. In the last row the payload key is left out of the request
  // altogether: it announces JSON and carries no body.
  it.each([
    ['not JSON', '{"offSetValue": 0,', 'The request body is not valid JSON.'],
    ['a JSON array', '[1, 2]', 'The request body must be a JSON object.'],
    ['a JSON string', '"Admin"', 'The request body must be a JSON object.'],
    ['JSON null', 'null', 'The request body must be a JSON object.'],
    ['missing', undefined, 'The request body is missing.'],
  ])('refuses a body that is %s', async (_label, payload, message) => {
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'listingNews',
      headers: { 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload }),
    });
    // Only the range of the status code is held here; the exact message tells the cases apart.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toEqual({ status: 'failure', message });
  });

  // listingImages answers without any body, as tested above, so this shows that a body which is
  // sent is checked for its shape even when the service reads nothing from it.
  it('refuses a body that is not an object even where no fields are needed', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'listingImages',
      headers: { 'content-type': 'application/json' },
      payload: '[]',
    });
    expect(res.json()).toEqual({
      status: 'failure',
      message: 'The request body must be a JSON object.',
    });
  });
});

describe("Fastify's own errors answer in the envelope", () => {
  // "%zz" is no valid percent escape, so that address cannot be decoded and gives 400 rather than
  // 404. The long body is 1,048,586 characters, ten over 1 MiB; it is not JSON either, so 413
  // shows that the size is judged before the content.
  it.each([
    ['an unknown path', 'POST', '/nowhere', undefined, 404],
    ['a GET of the service script', 'GET', SERVICES + 'listingImages', undefined, 404],
    ['an unreadable address', 'GET', '/Morvessa/%zz', undefined, 400],
    [
      'a body over the JSON limit',
      'POST',
      SERVICES + 'listingNews',
      'x'.repeat(1024 * 1024 + 10),
      413,
    ],
  ])('%s', async (_label, method, url, payload, code) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(code);
    const body = res.json();
    // The exact list of keys keeps out the other fields of Fastify's default error answer, such as
    // statusCode and error.
    expect(Object.keys(body).sort()).toEqual(['message', 'status']);
    expect(body.status).toBe('failure');
    expect(body.message).toMatch(/\.$/);
  });

  it('answers an unsupported content type in the envelope', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'listingNews',
      headers: { 'content-type': 'application/xml' },
      payload: '<x/>',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().status).toBe('failure');
  });

  // The form is written by hand but well formed, with CRLF line ends and "--" before the boundary
  // "b", so the refusal concerns the content type and not a broken form.
  it('refuses a multipart form sent to a JSON service, and JSON sent to the upload', async () => {
    const form = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'listingNews',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--b--\r\n',
    });
    expect(form.json()).toEqual({
      status: 'failure',
      message: 'This service expects a JSON body, not a multipart form.',
    });
    const json = await s.call('addImages', { date: '2026-01-01' });
    expect(json.status).toBe('failure');
    expect(json.message).toMatch(/multipart/);
  });

  describe('on a real socket', () => {
    let port: number;
    beforeAll(async () => {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      // The system chose the port, so it can be read only after listen has resolved.
      port = (s.app.server.address() as net.AddressInfo).port;
    });

    // The second request has a header of 20,000 characters, above Node's default limit of 16 KiB
    // for all headers together.
    it.each([
      [
        'a request that is not HTTP',
        'THIS IS NOT HTTP\r\n\r\n',
        400,
        'The request could not be read.',
      ],
      [
        'headers over the size limit',
        `POST ${SERVICES}listingImages HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
        431,
        'The request headers are too large.',
      ],
    ])('answers %s with the envelope', async (_label, request, code, message) => {
      // The answer is complete when the server ends the connection. A server that kept it open
      // after such an error would leave this promise pending until the test times out.
      const answer = await new Promise<string>((resolve, reject) => {
        const sock = net.connect(port, '127.0.0.1', () => sock.write(request));
        let data = '';
        sock.on('data', (d) => (data += d));
        sock.on('end', () => resolve(data));
        sock.on('error', reject);
      });
      expect(answer.startsWith(`HTTP/1.1 ${code} `)).toBe(true);
      // The body starts four characters after the index of the blank line, the length of
      // "\r\n\r\n".
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        status: 'failure',
        message,
      });
    });
  });
});

describe('CORS', () => {
  it('answers a preflight from any origin with the headers the app sends', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: SERVICES + 'addImages',
      headers: {
        origin: 'http://192.168.1.20:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,otherheader,accept',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Header names ignore letter case and arrive as one comma-separated string, so they are
    // lower-cased and split first. The order does not matter, and further names are allowed.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['accept', 'content-type', 'authorization', 'otherheader']),
    );
  });

  it('marks answers, refusals included, as readable from any origin', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'deleteUser',
      headers: { origin: 'http://elsewhere.example', 'content-type': 'application/json' },
      payload: '{"pkUser":1}',
    });
    expect(res.json().message).toBe('Not authorised');
    // Without this header a browser hides the answer from the calling script, and the app could
    // not show why it was refused.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('web build', () => {
  let web: TestServer;
  beforeAll(async () => {
    // The smallest build that serves the tests: a page and one script in a subfolder, each with a
    // text that can be recognised in the answer.
    const dist = tempDir('morvessa-dist-');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Morvessa web</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log("app")');
    web = await startServer({ distDir: dist });
  });

  // The last two paths match no file in the folder and get index.html with status 200, so an
  // address inside the app can be opened or reloaded directly.
  it.each([
    ['/', 'Morvessa web'],
    ['/_expo/app.js', 'console.log("app")'],
    ['/News', 'Morvessa web'],
    ['/Admin_Home/deep/link', 'Morvessa web'],
  ])('GET %s', async (url, text) => {
    const res = await web.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(text);
  });

  // A missing script answered with the page would reach the browser as HTML with status 200. "%2f"
  // is an encoded slash: decoded, the last path climbs out of the build folder, and it too must
  // end in an error envelope.
  it.each(['/missing.js', '/Morvessa/MobileAPIs/unknown', '/_expo/..%2f..%2fetc%2fpasswd'])(
    'does not fall back to the page for %s',
    async (url) => {
      const res = await web.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.json().status).toBe('failure');
    },
  );

  it('still answers the API beside the web build', async () => {
    const res = await web.call('listingImages');
    expect(res.status).toBe('success');
  });

  it('without a web build, / is an envelope 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'failure', message: 'Not found.' });
  });
});

it('takes an empty administrator token for none: nothing opens the console with it', async () => {
  // This s hides the shared one. If an empty setting counted as a real token, the empty token sent
  // below would equal it and the call would be let in.
  const s = await startServer({ adminToken: '' });
  expect((await s.call('getAllImages', undefined, { token: '' })).message).toBe('Not authorised');
});
