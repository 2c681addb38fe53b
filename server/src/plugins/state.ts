import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerOptions } from '../app';
import { DEFAULT_ADMIN_SESSIONS } from '../admins';
import { digest } from '../auth';
import type { Ctx, ServiceDef } from '../context';
import { databaseFileCheck, openDatabase, type DB } from '../db';
import { Outbox, type OutboxLog } from '../outbox';
import { connectPostgres } from '../postgres';
import { DiskStore, type PictureStore } from '../pictureStore';
import {
  dropLeftovers,
  ensureLayout,
  layout,
  recoverPictures,
  storedPicturePaths,
  type Layout,
} from '../pictures';
import { LiveSearch } from '../liveSearch';
import { LogPushSender } from '../push';
import { DEFAULT_RATE_LIMITS, Throttle } from '../rateLimits';
import { seedDemo, type SeedReport } from '../seed';
import { DEFAULT_WEB_PUSH_HOSTS } from '../senders/webPush';
import { DEFAULT_SESSIONS } from '../sessions';
import { PictureVariants } from '../variants';

declare module 'fastify' {
  interface FastifyInstance {
    morvessa: { ctx: Ctx; seedReport: SeedReport | null };
  }
  interface FastifyRequest {
    service: ServiceDef | null;
  }
}

export interface OpenedData {
  layout: Layout;
  db: DB;
  /** Throws once the database file is no longer the one that was opened (SQLite's). */
  checkData: () => void;
  /** Resolves once the database is migrated (PostgreSQL's migrates while the server gets ready). */
  ready: () => Promise<void>;
}

/**
 * The data folder, opened; SQLite's database checked and migrated, so a damaged one throws
 * here, before the server exists. PostgreSQL's migrates before the server gets ready.
 */
export function openData(dataDir: string, database: ServerOptions['database'] = {}): OpenedData {
  const dir = path.resolve(dataDir);
  const l = layout(dir);
  fs.mkdirSync(dir, { recursive: true });
  ensureLayout(l);
  if (database.url) {
    const db = connectPostgres(database.url, { poolSize: database.pool });
    return { layout: l, db, checkData: () => {}, ready: () => db.ready() };
  }
  const db = openDatabase(dir);
  const checkData = databaseFileCheck(dir);
  return { layout: l, db, checkData, ready: async () => {} };
}

/**
 * The context every service runs with, as `app.morvessa.ctx` from the moment the server is
 * built (the start reads it before listening); the demo seed and the push outbox start when
 * the server gets ready, and stop, with the database, when it closes.
 */
export function registerState(
  app: FastifyInstance,
  data: OpenedData,
  options: ServerOptions,
): void {
  const logLine: OutboxLog = (line, detail, level = 'info') => app.log[level](detail, line);
  const outbox = new Outbox(data.db, options.sender ?? new LogPushSender(logLine), {
    retry: options.pushRetry,
    log: logLine,
  });
  const pictures: PictureStore = options.pictureStore ?? new DiskStore(data.layout);
  const ctx: Ctx = {
    db: data.db,
    layout: data.layout,
    pictures,
    pictureBaseUrl: options.pictureBaseUrl ?? null,
    outbox,
    maxFiles: options.maxFiles ?? 30,
    maxFileMb: options.maxFileMb ?? 15,
    listingCache: null,
    variants: new PictureVariants(data.layout, pictures),
    liveSearch: new LiveSearch(options.liveSearch),
    adminDigest: options.adminToken ? digest(options.adminToken) : null,
    adminSessions: { ...DEFAULT_ADMIN_SESSIONS, ...options.adminSessions },
    sessions: { ...DEFAULT_SESSIONS, ...options.sessions },
    throttle: new Throttle(data.db, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits }),
    webPush: options.webPush
      ? {
          publicKey: options.webPush.publicKey,
          allowedHosts: options.webPush.allowedHosts ?? DEFAULT_WEB_PUSH_HOSTS,
        }
      : null,
  };
  app.decorate('morvessa', { ctx, seedReport: null });
  app.decorateRequest('service', null);
  app.decorateRequest('administrator', null);
  app.decorateRequest('auditDetail', null);

  app.addHook('onReady', async () => {
    await data.ready();
    // repair before the first request: nothing half-uploaded survives a crash
    await recoverPictures(data.db, data.layout);
    // the originals a remote store's resizer downloaded: only ever of use while it runs
    // (another live instance on this folder keeps its own)
    await dropLeftovers(data.layout.copiesDir);
    if (options.seedDemo) app.morvessa.seedReport = await seedDemo(ctx, { onlyIfEmpty: true });
    outbox.resume();
    if (pictures.sweep) {
      // in the background: a large bucket takes a while to list
      const known = new Set(await storedPicturePaths(data.db));
      // a database without a picture is new, not the bucket's: nothing there is a leftover
      if (known.size > 0)
        void pictures.sweep(known).then(
          (n: number) =>
            n > 0 && app.log.info({ objects: n }, 'unrecorded pictures swept from the store'),
          (err: unknown) => app.log.warn({ err }, 'the picture store could not be swept'),
        );
    }
  });
  app.addHook('onClose', async () => {
    await ctx.variants.stop();
    await pictures.close?.();
    await outbox.stop();
    await data.db.close();
  });
}
