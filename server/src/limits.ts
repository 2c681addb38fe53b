import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from 'node:http';
import { failure } from './envelope';

export interface InputLimits {
  /** Connections open at once; further ones are closed as they arrive. */
  maxConnections: number;
  /** Time for a request's headers, and for a new connection to start one. */
  headersTimeoutMs: number;
  /** Time for the whole body of every request but an administrator's upload. */
  bodyTimeoutMs: number;
  /** Time for the whole body of an administrator's picture upload. */
  uploadTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
}

// 256 connections stay well under the usual limit of 1024 open files, which the
// database, the pictures being written and the log need too.
export const DEFAULT_LIMITS: InputLimits = {
  maxConnections: 256,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
  uploadTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
};

export const TOO_SLOW = 'The request took too long.';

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
 * A body that is declared and then sent slowly, or never, holds a connection:
 * each request gets a deadline for its whole body. When it passes, the request
 * is answered 408 (if nothing was answered yet) and its connection closed. An
 * upload the administrator token has let in gets the longer upload deadline.
 */
export function registerLimits(app: FastifyInstance, l: InputLimits): void {
  app.server.maxConnections = l.maxConnections;
  app.addHook('onRequest', (req, reply, done) => {
    // a body read to its end (by the service, or dropped after an early answer)
    const whole = () => req.raw.complete || req.raw.readableEnded;
    // most requests (a GET, a POST without a body) are whole already
    if (whole()) {
      done();
      return;
    }
    let extended = false;
    const expire = () => {
      if (whole()) return;
      if (!extended && req.service?.input === 'multipart') {
        extended = true;
        setTimeout(expire, Math.max(0, l.uploadTimeoutMs - l.bodyTimeoutMs)).unref();
        return;
      }
      // (requests made in-process for tests have no real socket)
      const close = () => req.raw.socket?.destroy?.();
      if (reply.sent) {
        close();
        return;
      }
      reply.raw.once('finish', close);
      void reply.code(408).header('connection', 'close').send(failure(TOO_SLOW));
    };
    setTimeout(expire, l.bodyTimeoutMs).unref();
    done();
  });
}
