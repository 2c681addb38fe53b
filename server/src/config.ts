import fs from 'node:fs';
import path from 'node:path';
import type { AdminSessionSettings } from './admins';
import type { InputLimits } from './plugins/limits';
import { isPostgresUrl, NOT_POSTGRES } from './postgres';
import type { RateLimitSettings } from './rateLimits';
import type { LogSettings } from './plugins/requestLog';
import type { S3Settings } from './s3Store';
import { SESSION_MODES, type SessionSettings } from './sessions';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEMO_SETTINGS = path.join(REPO_ROOT, 'site-settings.demo.json');

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  /** The upload token older apps send; outside the demo only MORVESSA_ADMIN_TOKEN sets it. */
  adminToken: string | null;
  adminSessions: Partial<AdminSessionSettings>;
  maxFiles: number;
  maxFileMb: number;
  settingsFile: string;
  /** The settings are the repo's demo temple: only then is the demo administrator added and shown. */
  isDemo: boolean;
  seedDemo: boolean;
  liveSearch: { apiKey?: string; channelId?: string; apiBase?: string };
  sessions: Partial<SessionSettings>;
  limits: Partial<InputLimits>;
  rateLimits: Partial<RateLimitSettings>;
  log: Partial<LogSettings> & { enabled: boolean };
  trustProxy: string | undefined;
  /** PostgreSQL's address and pool size; without a url, SQLite in the data folder. */
  database: { url?: string; pool?: number };
  /** Where the pictures are kept: the data folder (the default) or an S3-compatible bucket. */
  pictureStore: { kind: 'disk' } | { kind: 's3'; s3: S3Settings };
  /** Pictures are redirected to this address + their key instead of being served here. */
  pictureBaseUrl: string | null;
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) < 1) throw new Error(`${name} must be a whole number above 0.`);
  return Number(v);
}

/** A whole number from the environment, or nothing when unset (the server's default). */
function setting(env: NodeJS.ProcessEnv, name: string, min: number): number | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  if (!/^\d+$/.test(v) || Number(v) < min)
    throw new Error(`${name} must be a whole number, ${min} or more.`);
  return Number(v);
}

function oneOf<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  allowed: readonly T[],
): T | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  if (!(allowed as readonly string[]).includes(v))
    throw new Error(`${name} must be one of: ${allowed.join(', ')}.`);
  return v as T;
}

const seconds = (n: number | undefined) => (n === undefined ? undefined : n * 1000);
const kilobytes = (n: number | undefined) => (n === undefined ? undefined : n * 1024);

/** Only what the environment sets, so the server's defaults stay in one place. */
function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** DATABASE_URL when set, which must name PostgreSQL; unset: SQLite in the data folder. */
export function databaseUrlOf(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL || undefined;
  if (url !== undefined && !isPostgresUrl(url)) throw new Error(NOT_POSTGRES);
  return url;
}

function databaseOf(env: NodeJS.ProcessEnv): Config['database'] {
  return defined({ url: databaseUrlOf(env), pool: setting(env, 'DATABASE_POOL', 1) });
}

export function dataDirOf(env: NodeJS.ProcessEnv): string {
  return env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(REPO_ROOT, 'data');
}

function httpUrl(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${name} must be an http:// or https:// address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http:// or https:// address.`);
  if (url.username || url.password)
    throw new Error(
      `${name} must not hold a user or password: the keys have settings of their own.`,
    );
  return v;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const v = (env[name] ?? '').toLowerCase();
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return true;
  throw new Error(`${name} must be 1 or 0.`);
}

/** The picture store's settings; the keys are only passed on, never shown. */
export function pictureStoreOf(env: NodeJS.ProcessEnv): Config['pictureStore'] {
  const kind = oneOf(env, 'PICTURE_STORE', ['disk', 's3'] as const) ?? 'disk';
  if (kind === 'disk') return { kind };
  const bucket = env.S3_BUCKET;
  if (!bucket) throw new Error('PICTURE_STORE=s3 needs S3_BUCKET, the bucket to keep pictures in.');
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if (!accessKeyId !== !secretAccessKey)
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither.');
  return {
    kind,
    s3: {
      endpoint: httpUrl(env, 'S3_ENDPOINT'),
      bucket,
      region: env.S3_REGION || 'us-east-1',
      accessKeyId,
      secretAccessKey,
      forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
    },
  };
}

/** Reads the environment; relative paths are taken from the working folder. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const settingsFile = path.resolve(env.SITE_SETTINGS || DEMO_SETTINGS);
  let settings: Record<string, unknown>;
  try {
    settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(`Cannot read the settings file ${settingsFile}: ${(err as Error).message}`);
  }
  const isDemo = settingsFile === DEMO_SETTINGS;
  // The app's settings file is public: its token is never the server's, but for the demo's.
  const adminToken =
    env.MORVESSA_ADMIN_TOKEN ||
    (isDemo && typeof settings.uploadBearerToken === 'string' ? settings.uploadBearerToken : null);
  const pictureStore = pictureStoreOf(env);
  const base = httpUrl(env, 'PICTURE_BASE_URL');
  // a CDN in front of this server would be sent back to it, and it again to the CDN
  if (base && pictureStore.kind !== 's3')
    throw new Error('PICTURE_BASE_URL needs PICTURE_STORE=s3: it is where the bucket is served.');
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number.');
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: dataDirOf(env),
    distDir: env.DIST_DIR ? path.resolve(env.DIST_DIR) : path.join(REPO_ROOT, 'dist'),
    adminToken,
    adminSessions: defined({ days: setting(env, 'ADMIN_SESSION_DAYS', 1) }),
    maxFiles: positiveInt(env, 'MAX_FILES', 30),
    maxFileMb: positiveInt(env, 'MAX_FILE_MB', 15),
    settingsFile,
    isDemo,
    // the demo content never lands in a real temple's data unless asked for
    seedDemo: env.SEED_DEMO ? env.SEED_DEMO === '1' : isDemo,
    liveSearch: {
      apiKey: env.YOUTUBE_API_KEY || undefined,
      channelId:
        env.YOUTUBE_CHANNEL_ID ||
        (typeof settings.youTubeChannelId === 'string' ? settings.youTubeChannelId : undefined),
      apiBase: env.YOUTUBE_API_BASE || undefined,
    },
    sessions: defined({
      mode: oneOf(env, 'SESSIONS', SESSION_MODES),
      days: setting(env, 'SESSION_DAYS', 1),
    }),
    limits: defined({
      maxConnections: setting(env, 'MAX_CONNECTIONS', 1),
      maxConnectionsPerAddress: setting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1),
      bodyTimeoutMs: seconds(setting(env, 'BODY_TIMEOUT_S', 1)),
      uploadTimeoutMs: seconds(setting(env, 'UPLOAD_TIMEOUT_S', 1)),
      uploadMinBytesPerSecond: kilobytes(setting(env, 'UPLOAD_MIN_KB_PER_S', 0)),
      writeTimeoutMs: seconds(setting(env, 'WRITE_TIMEOUT_S', 1)),
    }),
    rateLimits: defined({
      perAddress: setting(env, 'RATE_LIMIT_PER_ADDRESS', 0),
      perAccount: setting(env, 'RATE_LIMIT_PER_ACCOUNT', 0),
      perAccountAndAddress: setting(env, 'RATE_LIMIT_PER_ACCOUNT_AND_ADDRESS', 0),
      feedbackPerAddress: setting(env, 'FEEDBACK_PER_ADDRESS', 0),
      windowMs: seconds(setting(env, 'RATE_LIMIT_WINDOW_S', 1)),
    }),
    log: {
      enabled: env.LOG !== '0',
      ...defined({
        format: oneOf(env, 'LOG_FORMAT', ['text', 'json'] as const),
        slowMs: setting(env, 'LOG_SLOW_MS', 0),
      }),
    },
    trustProxy: env.TRUST_PROXY || undefined,
    database: databaseOf(env),
    pictureStore,
    pictureBaseUrl: base ? (base.endsWith('/') ? base : `${base}/`) : null,
  };
}
