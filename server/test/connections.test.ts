import fs from 'node:fs';
import type net from 'node:net';
import path from 'node:path';
import type { ServerOptions } from '../src/app';
import { connectionCap } from '../src/plugins/limits';
import { closeAll, SERVICES, startServer, type TestServer } from './helpers';
import { connect, head, statusOf } from './sockets';

afterAll(closeAll);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function listening(
  options: Partial<ServerOptions>,
): Promise<{ s: TestServer; port: number }> {
  const s = await startServer(options);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return { s, port: (s.app.server.address() as net.AddressInfo).port };
}

const openConnections = (s: TestServer) =>
  new Promise<number>((resolve, reject) =>
    s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );

/** The feed as a phone asks for it, from the given loopback address. */
async function phoneGetsFeed(port: number, localAddress = '127.0.0.1'): Promise<number> {
  const c = connect(port, Date.now(), head('listingImages', 0, 'Connection: close\r\n'), {
    localAddress,
  });
  const e = await c.ended;
  return statusOf(e.answer);
}

describe('clients that hold connections', () => {
  const ATTACKERS = 12;

  // Each attack fills the whole connection cap from one address; once the deadlines have
  // passed, a phone must be served. The attackers keep their side open (a half-open
  // client), so only the server closing its side for good frees the slots.
  it.each<[string, (port: number) => string]>([
    ['headers that never end', () => `POST ${SERVICES}Login HTTP/1.1\r\nHost: x\r\n`],
    ['a body declared and never sent', () => head('listingNews', 1000)],
    ['a request line that is never finished', () => 'POST /Morv'],
  ])(
    'frees the slots of clients answered 408 that never close their side: %s',
    async (_label, first) => {
      const { s, port } = await listening({
        limits: {
          maxConnections: ATTACKERS,
          maxConnectionsPerAddress: ATTACKERS,
          headersTimeoutMs: 500,
          bodyTimeoutMs: 500,
        },
      });
      const start = Date.now();
      const held = Array.from({ length: ATTACKERS }, () =>
        connect(port, start, first(port), { allowHalfOpen: true }),
      );
      const answers = await Promise.all(held.map((c) => c.heard));
      for (const a of answers) expect(statusOf(a.answer)).toBe(408);
      // the server's sockets are gone, not half-closed
      await sleep(100);
      expect(await openConnections(s)).toBe(0);
      expect(await phoneGetsFeed(port)).toBe(200);
      for (const c of held) c.socket.destroy();
    },
  );

  it('drops readers that take nothing of a large answer, and serves others meanwhile', async () => {
    const WRITE_TIMEOUT = 2000;
    const { s, port } = await listening({
      limits: { maxConnections: 10, maxConnectionsPerAddress: 8, writeTimeoutMs: WRITE_TIMEOUT },
    });
    // a picture far larger than what the socket buffers hold
    fs.writeFileSync(path.join(s.dataDir, 'images', 'large.jpg'), Buffer.alloc(64 * 1024 * 1024));
    const start = Date.now();
    const readers = Array.from({ length: 8 }, () => {
      const c = connect(
        port,
        start,
        `GET /Morvessa/MobileAPIs/Images/large.jpg HTTP/1.1\r\nHost: x\r\n\r\n`,
      );
      c.socket.pause();
      return c;
    });
    // all eight are held at once (a busy machine may take a moment to accept them)
    let open = await openConnections(s);
    while (open < 8 && Date.now() - start < WRITE_TIMEOUT) {
      await sleep(20);
      open = await openConnections(s);
    }
    expect(open).toBe(8);
    // readers that never read are dropped after the write deadline (a paused client does not
    // see its socket end, so the server's count tells)
    while ((await openConnections(s)) > 0) await sleep(100);
    // the slack is for a busy machine: without the deadline the readers are never dropped at all
    expect(Date.now() - start).toBeLessThan(WRITE_TIMEOUT + 6000);
    expect(await phoneGetsFeed(port)).toBe(200);
    for (const c of readers) c.socket.destroy();
  });

  it('does not count the time a service takes against the write deadline', async () => {
    // a password check alone takes longer than this deadline
    const { port } = await listening({ limits: { writeTimeoutMs: 5 } });
    const body = JSON.stringify({
      emailID: 'a@b.org',
      password: 'wrong',
      deviceType: null,
      deviceToken: null,
    });
    const c = connect(
      port,
      Date.now(),
      head('Login', Buffer.byteLength(body), 'Connection: close\r\n') + body,
    );
    expect(statusOf((await c.ended).answer)).toBe(401);
  });
});

describe('connections per address', () => {
  it('turns away one address over its share while other addresses are served', async () => {
    const { s, port } = await listening({
      limits: { maxConnections: 20, maxConnectionsPerAddress: 4, headersTimeoutMs: 5000 },
    });
    const start = Date.now();
    const held = Array.from({ length: 4 }, () => connect(port, start, 'POST /'));
    await sleep(150);
    const extra = connect(port, start, head('listingImages', 0));
    expect((await extra.ended).answer).toBe('');
    expect(await phoneGetsFeed(port, '127.0.0.2')).toBe(200);
    // the address gets its share back as its connections close
    held[0]!.socket.destroy();
    await held[0]!.ended;
    await sleep(50);
    expect(await phoneGetsFeed(port)).toBe(200);
    for (const c of held) c.socket.destroy();
    expect(await openConnections(s)).toBeLessThanOrEqual(3);
  });

  it('behind a trusted proxy, counts the forwarded address of each request', async () => {
    const { port } = await listening({
      trustProxy: '127.0.0.1',
      limits: { maxConnectionsPerAddress: 2, bodyTimeoutMs: 2000 },
    });
    const start = Date.now();
    const via = (client: string) => `X-Forwarded-For: ${client}\r\nConnection: close\r\n`;
    // two requests of one client under way (their bodies still to come)
    const slow = [1, 2].map(() => connect(port, start, head('listingNews', 100, via('10.0.0.1'))));
    await sleep(150);
    const third = connect(port, start, head('listingImages', 0, via('10.0.0.1')));
    const other = connect(port, start, head('listingImages', 0, via('10.0.0.2')));
    const [refused, served] = await Promise.all([third.heard, other.heard]);
    expect(statusOf(refused.answer)).toBe(503);
    expect(statusOf(served.answer)).toBe(200);
    for (const c of [...slow, third, other]) c.socket.destroy();
  });
});

describe('the connection cap', () => {
  it.each([
    [4096, 20000, 4096],
    [4096, 1024, 768],
    [4096, null, 4096],
    [4096, 100, 1],
  ])('wanted %p with an open-file limit of %p is %p', (wanted, files, cap) => {
    expect(connectionCap(wanted, files)).toBe(cap);
  });
});
