import { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { nowStamp } from '../time';

// One line per request: "POST Login 200 41 ms". A failed request (5xx) is
// written with its details and the error's stack, a slow one with its details.
// LOG_FORMAT=json writes the same entries as JSON lines.

export type LogFormat = 'text' | 'json';

export interface LogSettings {
  format: LogFormat;
  /** A request that takes longer is logged in full. */
  slowMs: number;
  /** Where the lines go (standard output unless told). */
  stream?: { write(line: string): unknown };
}

export const DEFAULT_LOG: LogSettings = { format: 'text', slowMs: 1000 };

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

// shown in the line's summary, or of no use in a terminal
const OMITTED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);
const SUMMARISED = new Set(['method', 'service', 'path', 'status', 'ms']);

/** Control characters would let a request address forge log lines. */
function printable(s: string): string {
  return s.replace(
    /[\u0000-\u001f\u007f]/g,
    (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

function value(v: unknown): string {
  if (typeof v === 'string') return /^[\w.:/@-]*$/.test(v) ? v : JSON.stringify(v);
  return JSON.stringify(v);
}

/** One JSON entry of the logger as a terminal line (and the stack of an error below it). */
export function textLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = typeof entry.time === 'number' ? nowStamp(new Date(entry.time)) : '';
  const level = LEVELS[entry.level as number] ?? String(entry.level);
  const summarised = entry.msg !== undefined && typeof entry.status === 'number';
  const details = Object.entries(entry)
    .filter(([k]) => !OMITTED.has(k) && !(summarised && SUMMARISED.has(k)))
    .map(([k, v]) => `${k}=${value(v)}`);
  let line = [time, level.padEnd(5), printable(String(entry.msg ?? '')), ...details]
    .filter(Boolean)
    .join(' ');
  const err = entry.err as { stack?: string; message?: string } | undefined;
  if (err) line += `\n    ${(err.stack ?? err.message ?? '').split('\n').join('\n    ')}`;
  return `${line}\n`;
}

/** Fastify's logger options; its own two lines per request give way to the one below. */
export function loggerOptions(s: LogSettings) {
  const out = s.stream ?? process.stdout;
  return {
    logger: {
      level: 'info',
      stream: s.format === 'json' ? out : { write: (line: string) => out.write(textLine(line)) },
    },
    logController: new LogController({ disableRequestLogging: true }),
  };
}

const failures = new WeakMap<FastifyRequest, unknown>();

/** Keeps a server fault for the request's one log entry. */
export function noteFailure(req: FastifyRequest, err: unknown): void {
  failures.set(req, err);
}

function registerRequestLog(app: FastifyInstance, s: LogSettings): void {
  app.addHook('onResponse', (req, reply, done) => {
    const url = req.raw.url ?? '';
    const q = url.indexOf('?');
    const service = (req.query as Record<string, unknown> | undefined)?.Service;
    const what = typeof service === 'string' ? service : q === -1 ? url : url.slice(0, q);
    const ms = Math.round(reply.elapsedTime);
    const status = reply.statusCode;
    const summary = `${req.method} ${printable(what)} ${status} ${ms} ms`;
    const base = {
      method: req.method,
      ...(typeof service === 'string' ? { service } : { path: what }),
      status,
      ms,
    };
    if (status >= 500) {
      const err = failures.get(req);
      req.log.error({ ...base, ...details(req), ...(err ? { err } : {}) }, summary);
    } else if (ms >= s.slowMs) {
      req.log.warn({ ...base, ...details(req), slow: true }, summary);
    } else {
      req.log.info(base, summary);
    }
    done();
  });
}

function details(req: FastifyRequest) {
  return {
    ip: req.ip,
    userAgent: req.headers['user-agent'] ?? '',
    bodyBytes: Number(req.headers['content-length'] ?? 0),
  };
}

export const requestLogPlugin = fp<{ settings: LogSettings }>(
  async (app, { settings }) => registerRequestLog(app, settings),
  { name: 'morvessa-request-log' },
);
