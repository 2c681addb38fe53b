import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type net from 'node:net';
import path from 'node:path';
import { encodePng } from '../src/png';
import {
  closeAll,
  dayForm,
  multipart,
  PICTURES,
  registration,
  SERVICES,
  snapshot,
  startServer,
  TOKEN,
  type TestServer,
} from './helpers';
import { bodyOf, connect, head, statusOf } from './sockets';

afterAll(closeAll);

const news = (over: Record<string, unknown> = {}) => ({
  newsTitle: 'Festival',
  newsDate: '2026-01-10',
  newsMessage: 'Details',
  isSwayamSevak: 0,
  deviceType: null,
  deviceToken: null,
  ...over,
});

const business = (over: Record<string, unknown> = {}) => ({
  businessName: 'Flowers',
  contactPersonName: 'Hari',
  contactNumber1: '1',
  contactNumber2: '',
  BusinessAddress1: 'Lane 1',
  BusinessAddress2: '',
  ...over,
});

describe('text fields', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'a news title of 201 characters',
      'AddNews',
      news({ newsTitle: 't'.repeat(201) }),
      400,
      'The field newsTitle may be at most 200 characters long.',
    ],
    [
      'a news title of 900 KB',
      'AddNews',
      news({ newsTitle: 't'.repeat(900 * 1024) }),
      413,
      'The request is too large.',
    ],
    [
      'a news text of 10001 characters',
      'AddNews',
      news({ newsMessage: 'm'.repeat(10_001) }),
      400,
      'The field newsMessage may be at most 10000 characters long.',
    ],
    [
      'a push token of 4097 characters',
      'AddNews',
      news({ deviceToken: 'k'.repeat(4097) }),
      400,
      'The field deviceToken may be at most 4096 characters long.',
    ],
    [
      'an e-mail address of 255 characters',
      'Registration',
      registration({ emailID: `${'e'.repeat(243)}@example.org` }),
      400,
      'The field emailID may be at most 254 characters long.',
    ],
    [
      'a second address line of 501 characters',
      'addBusinessManages',
      business({ BusinessAddress2: 'a'.repeat(501) }),
      400,
      'The field BusinessAddress2 may be at most 500 characters long.',
    ],
    [
      'feedback of 5001 characters',
      'AddFeedback',
      { fkUser: '1', feedbackTitle: 't', feedbackSubject: 's'.repeat(5001) },
      400,
      'The field feedbackSubject may be at most 5000 characters long.',
    ],
    [
      'a name with a lone high surrogate',
      'Registration',
      registration({ emailID: 'lone@example.org', fullName: 'Meena \ud800 Iyer' }),
      400,
      'The field fullName contains characters that are not valid text.',
    ],
    [
      'a news title ending in a lone low surrogate',
      'AddNews',
      news({ newsTitle: 'Festival \udc00' }),
      400,
      'The field newsTitle contains characters that are not valid text.',
    ],
    [
      'a business name with the halves of a pair swapped',
      'addBusinessManages',
      business({ businessName: 'x\udc00\ud800y' }),
      400,
      'The field businessName contains characters that are not valid text.',
    ],
  ])('refuses %s', async (_label, service, body, code, message) => {
    const before = await snapshot(s);
    const res = await s.raw(service, body);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: 'failure', message });
    expect(await snapshot(s)).toEqual(before);
  });

  it.each([
    ['a title of exactly 200 characters', { newsTitle: 'a'.repeat(200) }],
    [
      'a title of 200 characters outside the basic plane (400 UTF-16 units)',
      { newsTitle: '🪔'.repeat(200) },
    ],
    ['a news text of exactly 10000 characters', { newsMessage: 'ॐ'.repeat(10_000) }],
  ])('accepts %s', async (_label, over) => {
    expect((await s.call('AddNews', news(over))).status).toBe('success');
  });

  it('refuses a body whose bytes are not UTF-8, instead of storing replacement characters', async () => {
    const before = await snapshot(s);
    const body = Buffer.concat([
      Buffer.from('{"newsTitle":"Fest'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from(
        '","newsDate":"2026-01-10","newsMessage":"m","isSwayamSevak":0,"deviceType":null,"deviceToken":null}',
      ),
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'AddNews',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      status: 'failure',
      message: 'The request body is not valid UTF-8 text.',
    });
    expect(await snapshot(s)).toEqual(before);
  });
});

describe('a truncated upload', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });

  const form = multipart(dayForm('2026-01-02', 'Ekadashi', [PICTURES.jpg, PICTURES.png]));

  it.each([
    ['inside the last picture', form.body.length - 12],
    ['inside the first picture', form.body.indexOf(PICTURES.jpg) + 5],
    ['between two parts', form.body.indexOf(PICTURES.png) - 60],
    ['inside a text field', 60],
  ])("is the client's fault when it ends %s", async (_label, cut) => {
    const before = await snapshot(s);
    const res = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'addImages',
      headers: { 'content-type': form.contentType, authorization: `Bearer ${TOKEN}` },
      payload: form.body.subarray(0, cut),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      status: 'failure',
      message: 'The upload form could not be read.',
    });
    expect(await snapshot(s)).toEqual(before);
  });

  it('refuses a tithi over the length cap, naming it', async () => {
    const res = await s.upload(dayForm('2026-01-03', 't'.repeat(201), [PICTURES.jpg]));
    expect(res).toEqual({
      status: 'failure',
      message: 'The field tithi may be at most 200 characters long.',
    });
  });
});

describe('slow clients on a real socket', () => {
  const BODY_MS = 1000;
  const RATE_WINDOW_MS = 1000;
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startServer({
      limits: {
        bodyTimeoutMs: BODY_MS,
        headersTimeoutMs: BODY_MS,
        uploadRateWindowMs: RATE_WINDOW_MS,
        uploadMinBytesPerSecond: 1000,
      },
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });

  it('closes bodies that never come within the limit while others are served', async () => {
    const start = Date.now();
    const slow = [
      // a body declared and never sent
      ...Array.from({ length: 40 }, () => connect(port, start, head('listingNews', 1000))),
      // half a body
      ...Array.from({ length: 20 }, () =>
        connect(port, start, head('listingNews', 1000) + '{"offSetValue":'),
      ),
      // answered at once (unknown service), body still owed
      ...Array.from({ length: 10 }, () => connect(port, start, head('noSuchService', 1000))),
      // headers never finished
      ...Array.from({ length: 10 }, () =>
        connect(port, start, `POST ${SERVICES}Login HTTP/1.1\r\n`),
      ),
    ];
    // the server keeps answering everyone else meanwhile
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`http://127.0.0.1:${port}${SERVICES}listingImages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      expect(((await res.json()) as { status: string }).status).toBe('success');
    }
    const servedBy = Date.now() - start;

    const endings = await Promise.all(slow.map((c) => c.ended));
    expect(servedBy).toBeLessThan(Math.min(...endings.map((e) => e.ms)));
    for (const e of endings) expect(e.ms).toBeLessThan(BODY_MS + 1500);
    const bodies = endings.slice(0, 60);
    for (const e of bodies) {
      expect(e.ms).toBeGreaterThanOrEqual(BODY_MS - 50);
      expect(statusOf(e.answer)).toBe(408);
      expect(bodyOf(e.answer)).toEqual({
        status: 'failure',
        message: 'The request took too long.',
      });
    }
    for (const e of endings.slice(60, 70)) expect(statusOf(e.answer)).toBe(400);
    for (const e of endings.slice(70)) expect(statusOf(e.answer)).toBe(408);
  });

  // a picture too noisy to compress, so that its upload takes a while at a trickle
  const noisy = encodePng(60, 40, randomBytes(60 * 40 * 3));

  it.each<[string, number, 'success' | 408]>([
    // 3000 bytes a second for about 3 s: past the body deadline, above the minimum rate
    ['keeps an upload that comes slowly but steadily', 300, 'success'],
    // 50 bytes every 100 ms is under the 1000 a second asked for
    ['cuts an upload that comes slower than the minimum rate', 50, 408],
    ['cuts an upload that stalls', 0, 408],
  ])('%s', async (_label, perTick, outcome) => {
    const { body, contentType } = multipart(dayForm('2026-02-01', 'Purnima', [noisy]));
    const uploadHead =
      `POST ${SERVICES}addImages HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\n` +
      `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    const start = Date.now();
    const c = connect(port, start, Buffer.concat([Buffer.from(uploadHead), body.subarray(0, 40)]));
    let sent = 40;
    const trickle = setInterval(() => {
      if (perTick === 0 || sent >= body.length || c.socket.destroyed) return;
      c.socket.write(body.subarray(sent, sent + perTick));
      sent += perTick;
    }, 100);
    const e = await c.ended;
    clearInterval(trickle);
    if (outcome === 'success') {
      expect(bodyOf(e.answer)).toEqual({
        status: 'success',
        message: '1 image uploaded successfully.',
      });
      expect(e.ms).toBeGreaterThan(BODY_MS + 1000);
    } else {
      expect(statusOf(e.answer)).toBe(408);
      expect(e.ms).toBeGreaterThanOrEqual(BODY_MS - 50);
      expect(e.ms).toBeLessThan(BODY_MS + RATE_WINDOW_MS + 1500);
    }
    // nothing of a cut upload is left in the temporary folder
    await new Promise((r) => setTimeout(r, 100));
    expect(fs.readdirSync(path.join(s.dataDir, 'tmp'))).toEqual([]);
  });

  it('keeps the slow bodies of an unauthorised upload to the short limit', async () => {
    const start = Date.now();
    const c = connect(
      port,
      start,
      `POST ${SERVICES}addImages HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n`,
    );
    const e = await c.ended;
    expect(statusOf(e.answer)).toBe(401);
    expect(e.ms).toBeLessThan(BODY_MS + 600);
  });
});

describe('connections', () => {
  it('turns away connections over the cap and serves again once they close', async () => {
    const s = await startServer({ limits: { maxConnections: 5 } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as net.AddressInfo).port;
    const start = Date.now();
    const held = Array.from({ length: 5 }, () => connect(port, start, `POST ${SERVICES}`));
    await new Promise((r) => setTimeout(r, 200));
    const extra = connect(port, start, head('listingImages', 0));
    const refused = await extra.ended;
    expect(refused.answer).toBe('');
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.ended));
    await new Promise((r) => setTimeout(r, 50));
    const res = await fetch(`http://127.0.0.1:${port}${SERVICES}listingImages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(((await res.json()) as { status: string }).status).toBe('success');
  });
});
