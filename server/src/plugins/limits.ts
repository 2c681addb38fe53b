import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import type { ServerOptions } from 'node:http';
import type { Duplex } from 'node:stream';
import { failure } from '../envelope';

export interface InputLimits {
  /** Connections open at once; further ones are closed as they arrive. */
  maxConnections: number;
  /** Connections (behind a trusted proxy: requests) of one client address at once. */
  maxConnectionsPerAddress: number;
  /** Time for a request's headers, and for a new connection to start one. */
  headersTimeoutMs: number;
  /** Time for the whole body of every request but an administrator's upload. */
  bodyTimeoutMs: number;
  /** Time for the whole body of an administrator's picture upload, however steadily it comes. */
  uploadTimeoutMs: number;
  /** An upload must bring at least this many bytes per second, measured over `uploadRateWindowMs`. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** An answer its client takes nothing of for this long is dropped with its connection. */
  writeTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
}

// A crowd of first visitors opens several connections each (a browser up to six), so the cap
// sits far above a crowd's need; one address gets an eighth of it, enough for a temple hall
// behind one Wi-Fi router and too little to crowd out everyone else.
export const DEFAULT_LIMITS: InputLimits = {
  maxConnections: 4096,
  maxConnectionsPerAddress: 512,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
  uploadTimeoutMs: 3600_000,
  uploadMinBytesPerSecond: 8 * 1024,
  uploadRateWindowMs: 30_000,
  writeTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

export const TOO_SLOW = 'The request took too long.';
export const TOO_MANY_CONNECTIONS =
  'Too many requests from your address at once. Please try again in a moment.';

// files the process needs besides its connections: database, pictures being read or written, log
const FILES_RESERVE = 256;

/** The open-file limit of this process, where the system tells it. */
function openFileLimit(): number | null {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    return soft && /^\d+$/.test(soft) ? Number(soft) : null;
  } catch {
    return null;
  }
}

/** The connection cap, kept below what the process may open: past that, accepting fails for all. */
export function connectionCap(wanted: number, fileLimit = openFileLimit()): number {
  if (fileLimit === null) return wanted;
  return Math.max(1, Math.min(wanted, fileLimit - FILES_RESERVE));
}

/** Node's own deadlines, as Fastify passes them on. */
export function serverTimeouts(l: InputLimits): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  return {
    // a backstop behind the per-request deadlines below
    requestTimeout: l.uploadTimeoutMs + 5_000,
    keepAliveTimeout: l.keepAliveTimeoutMs,
    http: {
      headersTimeout: l.headersTimeoutMs,
      // Node looks for expired connections this often (30 s unless told)
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, l.headersTimeoutMs / 4)),
    },
  };
}

/**
 * Ends a connection for good once the last words are written. Ending alone leaves it
 * half-closed, and counted against the caps, for as long as the client keeps its side open.
 */
export function closeAfter(socket: Duplex, last?: string): void {
  const destroy = () => socket.destroy();
  // a client that reads nothing would hold the words, and the connection, for ever
  setTimeout(destroy, 1_000).unref();
  if (last === undefined || !socket.writable) destroy();
  else socket.end(last, destroy);
}

/** Errors Node finds before a request exists (late or broken headers): a short answer, then closed. */
export function clientErrorHandler(err: Error, socket: Duplex): void {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', TOO_SLOW]
      : code === 'HPE_HEADER_OVERFLOW'
        ? ['431 Request Header Fields Too Large', 'The request headers are too large.']
        : ['400 Bad Request', 'The request could not be read.'];
  const body = JSON.stringify(failure(message));
  closeAfter(
    socket,
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Counts what each address holds at once; `take` says no once the address has its share. */
class PerAddress {
  private readonly held = new Map<string, number>();
  constructor(private readonly cap: number) {}

  take(address: string): boolean {
    const n = this.held.get(address) ?? 0;
    if (n >= this.cap) return false;
    this.held.set(address, n + 1);
    return true;
  }

  give(address: string): void {
    const n = (this.held.get(address) ?? 1) - 1;
    if (n <= 0) this.held.delete(address);
    else this.held.set(address, n);
  }
}

/**
 * Connection caps: all of them, and per client address. Clients that reach the server directly
 * are counted by their connections. Behind a trusted proxy every connection is the proxy's, so
 * the share of one client (its forwarded address) is counted in requests under way instead.
 */
function registerConnectionCaps(
  app: FastifyInstance,
  l: InputLimits,
  trustProxy: boolean | string | undefined,
): void {
  app.server.maxConnections = connectionCap(l.maxConnections);
  const perAddress = new PerAddress(l.maxConnectionsPerAddress);
  if (!trustProxy) {
    app.server.on('connection', (socket: import('node:net').Socket) => {
      const address = socket.remoteAddress ?? '';
      if (!perAddress.take(address)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => perAddress.give(address));
    });
    return;
  }
  app.addHook('onRequest', (req, reply, done) => {
    const address = req.ip;
    if (!perAddress.take(address)) {
      void reply.code(503).header('retry-after', 5).send(failure(TOO_MANY_CONNECTIONS));
      return;
    }
    let given = false;
    const give = () => {
      if (given) return;
      given = true;
      perAddress.give(address);
    };
    reply.raw.once('close', give);
    reply.raw.once('finish', give);
    done();
  });
}

/** Bytes received on the request's connection so far (requests made in-process have none). */
const bytesIn = (req: FastifyRequest) => req.raw.socket?.bytesRead ?? 0;

/**
 * A body that is declared and then sent slowly, or never, holds a connection:
 * each request gets a deadline for its whole body. When it passes, the request
 * is answered 408 (if nothing was answered yet) and its connection closed. An
 * upload the administrator token has let in is judged by its progress instead:
 * it may take up to the upload deadline as long as its bytes keep coming at the
 * minimum rate. And an answer its client stops taking is dropped after the write
 * deadline.
 */
function registerLimits(app: FastifyInstance, l: InputLimits, trustProxy?: boolean | string): void {
  registerConnectionCaps(app, l, trustProxy);
  app.addHook('onRequest', (req, reply, done) => {
    // a body read to its end (by the service, or dropped after an early answer)
    const whole = () => req.raw.complete || req.raw.readableEnded;
    // most requests (a GET, a POST without a body) are whole already
    if (whole()) {
      done();
      return;
    }
    const started = Date.now();
    const base = bytesIn(req);
    const gone = () => whole() || req.raw.socket?.destroyed === true;
    const cut = () => {
      if (gone()) return;
      // (requests made in-process for tests have no real socket)
      const socket = req.raw.socket as Duplex | undefined;
      const close = () => typeof socket?.destroy === 'function' && closeAfter(socket);
      if (reply.sent) {
        close();
        return;
      }
      reply.raw.once('finish', close);
      void reply.code(408).header('connection', 'close').send(failure(TOO_SLOW));
    };
    // [time, bytes received] samples; the first is the newest at least a window old
    const samples: [number, number][] = [[started, base]];
    const tick = Math.min(1_000, Math.max(50, l.uploadRateWindowMs / 10));
    const minGain = (l.uploadMinBytesPerSecond * l.uploadRateWindowMs) / 1000;
    const watchProgress = () => {
      if (gone()) return;
      const now = Date.now();
      if (now - started >= l.uploadTimeoutMs) return cut();
      const bytes = bytesIn(req);
      samples.push([now, bytes]);
      while (samples.length > 1 && now - samples[1]![0] >= l.uploadRateWindowMs) samples.shift();
      const [since, then] = samples[0]!;
      if (now - since >= l.uploadRateWindowMs && bytes - then < minGain) return cut();
      setTimeout(watchProgress, tick).unref();
    };
    setTimeout(() => {
      if (gone()) return;
      if (req.service?.input !== 'multipart') return cut();
      watchProgress();
    }, l.bodyTimeoutMs).unref();
    done();
  });
  // Node's socket deadline counts any pause; it is set only while an answer is on its way,
  // so a slow service is not cut off. Node itself sets the keep-alive deadline afterwards.
  app.addHook('onSend', (req, _reply, payload, done) => {
    req.raw.socket?.setTimeout?.(l.writeTimeoutMs);
    done(null, payload);
  });
}

export const limitsPlugin = fp<{ limits: InputLimits; trustProxy?: boolean | string }>(
  async (app, { limits, trustProxy }) => registerLimits(app, limits, trustProxy),
  { name: 'morvessa-limits' },
);
