import type { FastifyRequest } from 'fastify';
import type { AdminSessionSettings } from './admins';
import type { DB } from './db';
import type { Answer } from './envelope';
import type { Body } from './fields';
import type { LiveSearch } from './liveSearch';
import type { PictureStore } from './pictureStore';
import type { Layout } from './pictures';
import type { Outbox } from './outbox';
import type { Throttle } from './rateLimits';
import type { SessionSettings } from './sessions';
import type { PictureVariants } from './variants';

export interface Ctx {
  db: DB;
  layout: Layout;
  /** Where uploads are kept and deleted. */
  pictures: PictureStore;
  /** Pictures are redirected to this address + their key (a CDN or the bucket), not served. */
  pictureBaseUrl: string | null;
  outbox: Outbox;
  maxFiles: number;
  maxFileMb: number;
  listingCache: ListingCache | null;
  /** The resized copies of the pictures, made on request and right after an upload. */
  variants: PictureVariants;
  liveSearch: LiveSearch;
  /** SHA-256 of the upload token that older apps send; null where none is set. */
  adminDigest: Buffer | null;
  adminSessions: AdminSessionSettings;
  sessions: SessionSettings;
  /** Counts failed logins and password changes, registrations and feedback. */
  throttle: Throttle;
  /** Web push, when the server has its keys: the key browsers subscribe with, the push services it posts to. */
  webPush: { publicKey: string; allowedHosts: readonly string[] } | null;
}

/** An answer already serialised (the cached image listing), and compressed where it is kept so. */
export interface RawJson {
  raw: string;
  /** The same bytes compressed, made once per encoding and kept while the answer is. */
  encoded?: (encoding: ContentEncoding) => Buffer;
}

export type ContentEncoding = 'br' | 'gzip';

/** The serialised listing, valid while `key` (the database's listing version) holds. */
export interface ListingCache {
  key: string;
  json: string;
  encoded: Partial<Record<ContentEncoding, Buffer>>;
}

export type ServiceResult = Answer | RawJson;

export type ServiceDef =
  | {
      admin: boolean;
      input: 'none' | 'json';
      run(ctx: Ctx, body: Body, req: FastifyRequest): ServiceResult | Promise<ServiceResult>;
    }
  | {
      admin: boolean;
      input: 'multipart';
      run(ctx: Ctx, body: undefined, req: FastifyRequest): Promise<ServiceResult>;
    };
