// A reverse proxy for tests: requests go to the backends in turn, as a temple's load balancer
// sends them, each with the client's address appended to X-Forwarded-For (what TRUST_PROXY
// lets the backend believe). A request carrying `X-Backend-Pin: <n>` goes to the n-th backend
// instead, as a sticky session would: a test can then say which instance served what.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Proxy {
  /** http://127.0.0.1:port */
  base: string;
  port: number;
  /** Requests sent to each backend so far, in the order the backends were given. */
  served: number[];
  close(): Promise<void>;
}

export const PIN_HEADER = 'x-backend-pin';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

function forwardHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!HOP_BY_HOP.has(name) && name !== PIN_HEADER && value !== undefined) headers[name] = value;
  }
  const client = req.socket.remoteAddress ?? '';
  const earlier = req.headers['x-forwarded-for'];
  headers['x-forwarded-for'] = earlier ? `${String(earlier)}, ${client}` : client;
  return headers;
}

/** Starts the proxy on a free port of 127.0.0.1 (or `port`), in front of `backends` (their bases). */
export function startProxy(backends: string[], port = 0): Promise<Proxy> {
  if (backends.length === 0) throw new Error('The proxy needs at least one backend.');
  const targets = backends.map((b) => new URL(b));
  const served = targets.map(() => 0);
  const agent = new http.Agent({ keepAlive: true });
  let next = 0;
  const server = http.createServer((req, res) => {
    const pin = Number(req.headers[PIN_HEADER]);
    const pinned = Number.isInteger(pin) && pin >= 0 && pin < targets.length;
    const i = pinned ? pin : next;
    if (!pinned) next = (next + 1) % targets.length;
    served[i]!++;
    const target = targets[i]!;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: forwardHeaders(req),
        agent,
      },
      (answer) => {
        const headers = { ...answer.headers };
        for (const name of HOP_BY_HOP) delete headers[name];
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('The backend could not be reached.');
      }
    });
    // a client that goes away takes its request to the backend with it
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        base: `http://127.0.0.1:${bound}`,
        port: bound,
        served,
        close: () =>
          new Promise<void>((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
