import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import {
  adminServices,
  administratorOf,
  DEFAULT_ADMIN_SESSIONS,
  type AdminSessionSettings,
} from './admins';
import { isAdminWrite, recordAdminWrite } from './adminLog';
import { digest } from './auth';
import type { Ctx, ServiceDef } from './context';
import { databaseFileCheck, openDatabase } from './db';
import { failure, NOT_AUTHORISED, Refusal } from './envelope';
import type { Body } from './fields';
import { Outbox, type RetryPolicy } from './outbox';
import { ensureLayout, layout, recoverPictures } from './pictures';
import { LiveSearch, registerLiveSearch, type LiveSearchOptions } from './liveSearch';
import { registerPictureRoute } from './pictureRoute';
import {
  clientErrorHandler,
  DEFAULT_LIMITS,
  registerLimits,
  serverTimeouts,
  type InputLimits,
} from './limits';
import { LogPushSender, type PushSender } from './push';
import { DEFAULT_RATE_LIMITS, Throttle, type RateLimitSettings } from './rateLimits';
import {
  DEFAULT_LOG,
  loggerOptions,
  noteFailure,
  registerRequestLog,
  type LogSettings,
} from './requestLog';
import { seedDemo, type SeedReport } from './seed';
import { DEFAULT_SESSIONS, type SessionSettings } from './sessions';
import { contentServices } from './services/content';
import { imageServices, tooLargeMessage, tooManyMessage } from './services/images';
import { notifyServices } from './services/notify';
import { userServices } from './services/users';
import { registerWeb } from './web';

export interface ServerOptions {
  dataDir: string;
  /** The upload token older apps send (MORVESSA_ADMIN_TOKEN); none: administrators log in. */
  adminToken?: string | null;
  adminSessions?: Partial<AdminSessionSettings>;
  /** false: a backend without the administrator login, as older ones are (tests). */
  adminLogin?: boolean;
  /** The exported web app, served at "/" when the folder exists. */
  distDir?: string;
  logger?: boolean;
  sender?: PushSender;
  /** How undelivered notices are tried again. */
  pushRetry?: Partial<RetryPolicy>;
  maxFiles?: number;
  maxFileMb?: number;
  /** Fill an empty database with the demo temple when the server gets ready. */
  seedDemo?: boolean;
  /** The live search relay: the video API's key and the temple's channel. */
  liveSearch?: LiveSearchOptions;
  sessions?: Partial<SessionSettings>;
  limits?: Partial<InputLimits>;
  rateLimits?: Partial<RateLimitSettings>;
  log?: Partial<LogSettings>;
  /** Behind a reverse proxy: whose X-Forwarded-For to believe (Fastify's trustProxy). */
  trustProxy?: boolean | string;
}

declare module 'fastify' {
  interface FastifyInstance {
    morvessa: { ctx: Ctx; seedReport: SeedReport | null };
  }
  interface FastifyRequest {
    service: ServiceDef | null;
  }
}

export const SERVICE_PATH = '/Morvessa/MobileAPIs/Services.php';
const API_PREFIX = '/Morvessa/';
// the longest text fields fit many times over
const JSON_LIMIT = 256 * 1024;

export const services: Record<string, ServiceDef> = {
  ...imageServices,
  ...contentServices,
  ...userServices,
  ...notifyServices,
  ...adminServices,
};
const LOGIN_SERVICES = new Set(Object.keys(adminServices));

function isPlainObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface ErrorView {
  status: number;
  message: string;
  extra?: Record<string, unknown>;
}

function describeError(err: FastifyError | Refusal | Error, ctx: Ctx): ErrorView {
  if (err instanceof Refusal)
    return { status: err.httpStatus, message: err.message, extra: err.extra };
  const e = err as FastifyError;
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        message: 'Requests must be sent as JSON (or, for addImages, as a multipart form).',
      };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body does not match its length.' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: tooLargeMessage(ctx) };
    case 'FST_FILES_LIMIT':
      return { status: 413, message: tooManyMessage(ctx) };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'The upload has too many parts.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, message: 'The upload must be a multipart form.' };
    case 'FST_MP_PREMATURE_CLOSE':
      return { status: 400, message: 'The upload was interrupted.' };
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return { status: 400, message: 'The upload form could not be read.' };
  }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500)
    return { status, message: 'The request could not be handled.' };
  return { status: 500, message: 'Something went wrong on the server. Please try again later.' };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const dataDir = path.resolve(options.dataDir);
  const l = layout(dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  ensureLayout(l);
  const db = openDatabase(dataDir);
  const checkData = databaseFileCheck(dataDir);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = { ...DEFAULT_LOG, ...options.log };
  // repair before the first request: nothing half-uploaded survives a crash
  recoverPictures(db, l);

  const app = Fastify({
    ...(options.logger ? loggerOptions(log) : { logger: false }),
    trustProxy: options.trustProxy ?? false,
    ...serverTimeouts(limits),
    bodyLimit: JSON_LIMIT,
    // the demo seed runs while getting ready; a slow disk must not fail the start
    pluginTimeout: 60_000,
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .send(failure('The request address could not be read.'));
    },
    // Fastify would answer 503 with its own error object while shutting down;
    // requests still arriving on open connections are served instead.
    return503OnClosing: false,
    clientErrorHandler,
  });

  const logLine = (line: string, detail: Record<string, unknown>) => app.log.info(detail, line);
  const outbox = new Outbox(db, options.sender ?? new LogPushSender(logLine), {
    retry: options.pushRetry,
    log: logLine,
  });
  const ctx: Ctx = {
    db,
    layout: l,
    outbox,
    maxFiles: options.maxFiles ?? 30,
    maxFileMb: options.maxFileMb ?? 15,
    pictureWrites: 0,
    listingCache: null,
    liveSearch: new LiveSearch(options.liveSearch),
    adminDigest: options.adminToken ? digest(options.adminToken) : null,
    adminSessions: { ...DEFAULT_ADMIN_SESSIONS, ...options.adminSessions },
    sessions: { ...DEFAULT_SESSIONS, ...options.sessions },
    throttle: new Throttle({ ...DEFAULT_RATE_LIMITS, ...options.rateLimits }),
  };
  app.decorate('morvessa', { ctx, seedReport: null });
  app.decorateRequest('service', null);
  app.decorateRequest('administrator', null);
  app.decorateRequest('auditDetail', null);
  registerLimits(app, limits, options.trustProxy);
  if (options.logger) registerRequestLog(app, log);

  app.addHook('onReady', async () => {
    if (options.seedDemo) app.morvessa.seedReport = await seedDemo(ctx, { onlyIfEmpty: true });
    outbox.resume();
  });
  app.addHook('onClose', async () => {
    await outbox.stop();
    db.close();
  });

  void app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'otherHeader'],
    maxAge: 86400,
  });

  // Three services send no body yet say application/json; Fastify's own parser
  // would refuse that, so JSON is parsed here. Bytes that are not UTF-8 are
  // refused rather than stored as replacement characters.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: JSON_LIMIT },
    (_req, body, done) => {
      let textBody: string;
      try {
        textBody = utf8.decode(body as Buffer);
      } catch {
        done(new Refusal('The request body is not valid UTF-8 text.'), undefined);
        return;
      }
      if (textBody.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(textBody));
      } catch {
        done(new Refusal('The request body is not valid JSON.'), undefined);
      }
    },
  );

  void app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 10,
      fileSize: ctx.maxFileMb * 1024 * 1024,
      files: ctx.maxFiles,
      parts: ctx.maxFiles + 10,
      headerPairs: 100,
    },
  });

  // Decorates reply.sendFile; pictures are served by the checked route below.
  void app.register(fastifyStatic, { root: l.imagesDir, serve: false });

  const distDir = options.distDir ? path.resolve(options.distDir) : null;
  const hasWebApp = !!distDir && fs.existsSync(path.join(distDir, 'index.html'));
  const indexHtml = registerWeb(app, hasWebApp ? distDir : null);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const view = describeError(err, ctx);
    if (view.status >= 500) noteFailure(req, err);
    if (err instanceof Refusal) void reply.headers(err.headers);
    void reply.code(view.status).send(failure(view.message, view.extra));
  });

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]!;
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    // The web app's own routes (no file extension) all load its index page.
    if (
      hasWebApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !urlPath.startsWith(API_PREFIX) &&
      !lastSegment.includes('.')
    ) {
      // The page as read at start, the one its content security policy was made for.
      return reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(indexHtml);
    }
    return reply.code(404).send(failure('Not found.'));
  });

  registerLiveSearch(app, ctx.liveSearch);

  registerPictureRoute(app, l);

  app.post(SERVICE_PATH, {
    // Unknown services and missing rights are refused before the body is read.
    onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
      const name = (req.query as Record<string, unknown>).Service;
      const def =
        typeof name === 'string' &&
        Object.prototype.hasOwnProperty.call(services, name) &&
        (options.adminLogin !== false || !LOGIN_SERVICES.has(name))
          ? services[name]!
          : null;
      if (!def) return reply.code(400).send(failure('Unknown service.'));
      if (def.admin) {
        req.administrator = administratorOf(ctx, req.headers.authorization);
        if (!req.administrator) return reply.code(401).send(failure(NOT_AUTHORISED));
      }
      req.service = def;
    },
    handler: async (req, reply) => {
      const def = req.service!;
      checkData();
      let result;
      if (def.input === 'multipart') {
        result = await def.run(ctx, undefined, req);
      } else {
        if (req.isMultipart())
          throw new Refusal('This service expects a JSON body, not a multipart form.', 415);
        const body: unknown = req.body;
        if (def.input === 'none') {
          if (body !== undefined && !isPlainObject(body))
            throw new Refusal('The request body must be a JSON object.');
          result = await def.run(ctx, {}, req);
        } else {
          if (body === undefined) throw new Refusal('The request body is missing.');
          if (!isPlainObject(body)) throw new Refusal('The request body must be a JSON object.');
          result = await def.run(ctx, body, req);
        }
      }
      // a write that went to a file no longer in the data folder is lost
      checkData();
      const service = (req.query as Record<string, string>).Service!;
      if (req.administrator && isAdminWrite(service) && !('raw' in result)) {
        const body = def.input === 'multipart' ? undefined : (req.body as Body | undefined);
        const w = recordAdminWrite(ctx.db, req.administrator.name, service, body, req.auditDetail);
        req.log.info({ admin: w.adminName, service, detail: w.detail }, 'administrator write');
      }
      if ('raw' in result) return reply.type('application/json; charset=utf-8').send(result.raw);
      return result;
    },
  });

  return app;
}
