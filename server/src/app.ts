import Fastify, { type FastifyInstance } from 'fastify';
import type { AdminSessionSettings } from './admins';
import type { LiveSearchOptions } from './liveSearch';
import type { RetryPolicy } from './outbox';
import type { PictureStore } from './pictureStore';
import { bodyPlugin, JSON_LIMIT } from './plugins/body';
import { corsPlugin } from './plugins/cors';
import { documentsPlugin } from './plugins/documents';
import { errorOptions, errorsPlugin } from './plugins/errors';
import {
  clientErrorHandler,
  DEFAULT_LIMITS,
  limitsPlugin,
  serverTimeouts,
  type InputLimits,
} from './plugins/limits';
import { liveSearchPlugin } from './plugins/liveSearch';
import { pictureRoutePlugin } from './plugins/pictureRoute';
import {
  DEFAULT_LOG,
  loggerOptions,
  requestLogPlugin,
  type LogSettings,
} from './plugins/requestLog';
import { servicesPlugin } from './plugins/services';
import { openData, registerState } from './plugins/state';
import { webPlugin } from './plugins/web';
import type { PushSender } from './push';
import type { RateLimitSettings } from './rateLimits';
import type { SessionSettings } from './sessions';

export interface ServerOptions {
  dataDir: string;
  /** PostgreSQL's address and pool size (DATABASE_URL, DATABASE_POOL); none: SQLite in dataDir. */
  database?: { url?: string; pool?: number };
  /** The upload token older apps send (MORVESSA_ADMIN_TOKEN); none: administrators log in. */
  adminToken?: string | null;
  adminSessions?: Partial<AdminSessionSettings>;
  /** false: a backend without the administrator login, as older ones are (tests). */
  adminLogin?: boolean;
  /** The exported web app, served at "/" when the folder exists. */
  distDir?: string;
  logger?: boolean;
  sender?: PushSender;
  /** Where uploads are kept; the data folder's pictures folder by default. */
  pictureStore?: PictureStore;
  /** Where pictures are served from instead of this server: redirected to, + their key. */
  pictureBaseUrl?: string | null;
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
  /** Web push: the VAPID public key browsers subscribe with, and the push services allowed. */
  webPush?: { publicKey: string; allowedHosts?: readonly string[] };
}

/**
 * The server, composed of its plugins in the order they must load: the shared state first,
 * the hooks every request passes through, then the web app, then the routes.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const data = openData(options.dataDir, options.database);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = { ...DEFAULT_LOG, ...options.log };

  const app = Fastify({
    ...(options.logger ? loggerOptions(log) : { logger: false }),
    trustProxy: options.trustProxy ?? false,
    ...serverTimeouts(limits),
    bodyLimit: JSON_LIMIT,
    // the demo seed runs while getting ready; a slow disk must not fail the start
    pluginTimeout: 60_000,
    ...errorOptions,
    clientErrorHandler,
  });

  registerState(app, data, options);
  void app.register(errorsPlugin);
  void app.register(limitsPlugin, { limits, trustProxy: options.trustProxy });
  if (options.logger) void app.register(requestLogPlugin, { settings: log });
  void app.register(corsPlugin);
  void app.register(bodyPlugin);
  void app.register(webPlugin, { distDir: options.distDir });
  void app.register(liveSearchPlugin);
  void app.register(pictureRoutePlugin);
  void app.register(documentsPlugin);
  void app.register(servicesPlugin, {
    checkData: data.checkData,
    adminLogin: options.adminLogin !== false,
  });
  return app;
}
