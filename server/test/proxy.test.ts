/*
 * Tests the round-robin proxy in front of small echo servers, which report who answered and what
 * request reached them. Two backends and one proxy serve the group, so the tests share the proxy's
 * turn and its served counts. The first test relies on a fresh proxy: its sequence and its counts
 * of 2 and 2 would shift if another test sent requests before it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PIN_HEADER, startProxy, type Proxy } from './proxy';

/** A backend that answers who it is and what it was sent. */
function echo(name: string): Promise<{ base: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Status 201 differs from Node's default of 200, so a proxy that set its own status would be
      // noticed.
      res.writeHead(201, { 'content-type': 'application/json', 'x-backend': name });
      res.end(
        JSON.stringify({
          name,
          method: req.method,
          url: req.url,
          forwardedFor: req.headers['x-forwarded-for'],
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      }),
    ),
  );
}

describe('the test proxy', () => {
  let backends: Awaited<ReturnType<typeof echo>>[];
  let proxy: Proxy;
  beforeAll(async () => {
    backends = [await echo('a'), await echo('b')];
    proxy = await startProxy(backends.map((b) => b.base));
  });
  afterAll(async () => {
    // The proxy goes first: it keeps connections to the backends open, and a backend's close calls
    // back only once its connections have ended.
    await proxy.close();
    await Promise.all(backends.map((b) => b.close()));
  });

  it('sends requests to the backends in turn, body, status and headers passed through', async () => {
    const answers: Record<string, unknown>[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${proxy.base}/Services.php?Service=x&n=${i}`, {
        method: 'POST',
        body: `body ${i}`,
      });
      expect(res.status).toBe(201);
      answers.push({
        header: res.headers.get('x-backend'),
        ...((await res.json()) as Record<string, unknown>),
      });
    }
    expect(answers.map((a) => a.name)).toEqual(['a', 'b', 'a', 'b']);
    expect(answers.map((a) => a.header)).toEqual(['a', 'b', 'a', 'b']);
    expect(answers[3]).toMatchObject({
      method: 'POST',
      url: '/Services.php?Service=x&n=3',
      body: 'body 3',
    });
    expect(proxy.served).toEqual([2, 2]);
  });

  it.each([
    ['a direct client', undefined, '127.0.0.1'],
    ['a client behind another proxy', '203.0.113.7', '203.0.113.7, 127.0.0.1'],
  ])('keeps the address of %s in X-Forwarded-For', async (_label, earlier, expected) => {
    const res = await fetch(`${proxy.base}/`, {
      headers: earlier ? { 'x-forwarded-for': earlier } : {},
    });
    expect(((await res.json()) as { forwardedFor: string }).forwardedFor).toBe(expected);
  });

  it('sends a pinned request to the backend it names, leaving the turns as they were', async () => {
    const name = async (headers: Record<string, string> = {}) =>
      ((await (await fetch(`${proxy.base}/`, { headers })).json()) as { name: string }).name;
    // Say turn is "a": the two pinned requests give "b" without moving the turn, the next plain
    // one gives "b", and the pin 7, out of range for two backends, is ignored, which brings "a"
    // again.
    const turn = await name();
    expect([await name({ [PIN_HEADER]: '1' }), await name({ [PIN_HEADER]: '1' })]).toEqual([
      'b',
      'b',
    ]);
    expect(await name()).not.toBe(turn);
    // a pin that names no backend is a plain request
    expect(await name({ [PIN_HEADER]: '7' })).toBe(turn);
  });

  it('answers 502 for a backend that is gone', async () => {
    const dead = await echo('dead');
    // Closing frees the port but leaves a well-formed address, so the proxy starts normally and
    // fails only when it connects.
    await dead.close();
    const lone = await startProxy([dead.base]);
    try {
      const res = await fetch(`${lone.base}/`);
      expect(res.status).toBe(502);
    } finally {
      await lone.close();
    }
  });
});
