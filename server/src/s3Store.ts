import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
  type CompletedPart,
  type _Object,
  type GetObjectCommandOutput,
} from '@aws-sdk/client-s3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Refusal } from './envelope';
import { newPicturePath, stagingPath, type Staged } from './pictures';
import {
  CACHE_FOR_GOOD,
  pictureMime,
  type LocalPicture,
  type PictureStore,
  type StoredObject,
} from './pictureStore';
import { namedBy, pictureStem, variantStem } from './variants';

export interface S3Settings {
  /** The store's address; none: AWS's own for the region. */
  endpoint?: string;
  bucket: string;
  region: string;
  /** None: the SDK's own chain (AWS_* variables, the machine's role). */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** "host/bucket/key" addresses, as MinIO-like servers want, not "bucket.host/key". */
  forcePathStyle: boolean;
}

/** The client of the settings; the secrets go to the SDK only. */
export function s3Client(s: S3Settings): S3Client {
  return new S3Client({
    region: s.region,
    ...(s.endpoint ? { endpoint: s.endpoint } : {}),
    forcePathStyle: s.forcePathStyle,
    ...(s.accessKeyId && s.secretAccessKey
      ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } }
      : {}),
    // Checksums beyond the request's signature are sent only where the call needs them:
    // many S3-compatible stores refuse the newer checksum headers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
    // a store that does not answer fails the upload in seconds, not when the phone gives up
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 60_000 },
    // every failure reaches the caller as an error, which the server logs; the SDK's own
    // warnings (that a streamed body is not retried: this store retries it) would only repeat it
    logger: {
      debug: () => undefined,
      info: () => undefined,
      warn: () => undefined,
      error: () => undefined,
    },
  });
}

// Above this a picture goes up in parts of this size (S3 takes 5 MB to 5 GB; one request is
// at most 5 GB), so a slow link retries a part, not the whole picture.
const PART_SIZE = 8 * 1024 * 1024;
/** Kept as object metadata, so that a copy can be checked without the store's ETag rules. */
export const SHA256_META = 'sha256';

export async function fileSha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function statusOf(err: unknown): number | undefined {
  return (err as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;
}

function isMissing(err: unknown): boolean {
  const name = (err as { name?: string })?.name;
  return name === 'NoSuchKey' || name === 'NotFound' || statusOf(err) === 404;
}

/**
 * A streamed body cannot be sent twice by the SDK: the file's range is read again instead.
 * Refusals (4xx but a timeout or "slow down") are not tried again.
 */
async function retried<T>(send: () => Promise<T>, tries = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await send();
    } catch (err) {
      const status = statusOf(err);
      const final = status !== undefined && status < 500 && status !== 408 && status !== 429;
      if (final || attempt >= tries) throw err;
      await new Promise((resolve) => setTimeout(resolve, 200 * 4 ** (attempt - 1)));
    }
  }
}

/** The store could not be reached or refused a write: the upload fails, nothing is recorded. */
function unavailable(cause: unknown): Refusal {
  const r = new Refusal('The pictures could not be stored just now. Please try again later.', 503);
  (r as { cause?: unknown }).cause = cause;
  return r;
}

// How long a downloaded original stays for the next size made of it.
const LOCAL_COPY_MS = 30_000;
const MAX_KNOWN = 50_000;

/** Objects a sweep may delete at once: a few uploads' pictures with all their sizes. */
export const SWEEP_MOST = 1000;

/**
 * The pictures in an S3-compatible bucket, under the same keys as the disk's paths. Uploads are
 * streamed from the temporary folder; the resizer reads a downloaded copy of the original.
 */
export class S3Store implements PictureStore {
  /** Keys seen stored: a size asked for again is served without asking the store first. */
  private readonly known = new Set<string>();
  private readonly copies = new Map<
    string,
    { file: Promise<string | null>; users: number; timer?: NodeJS.Timeout }
  >();

  /** `copiesDir` holds the originals downloaded for the resizer, apart from the uploads' `tmp/`. */
  constructor(
    readonly client: S3Client,
    readonly bucket: string,
    private readonly copiesDir: string,
  ) {}

  async place(staged: Staged[], date: string): Promise<string[]> {
    const rels: string[] = [];
    try {
      for (const s of staged) {
        const rel = newPicturePath(date, s.kind.ext);
        rels.push(rel);
        await this.upload(s.tempPath, rel, s.kind.mime);
      }
    } catch (err) {
      // nothing half-written stays: what went up is taken down again (best effort)
      await this.remove(rels).catch(() => undefined);
      throw unavailable(err);
    }
    await Promise.all(staged.map((s) => fsp.rm(s.tempPath, { force: true })));
    return rels;
  }

  /**
   * Streams a file to the key: in one request up to a part's size, else in parts, each read
   * from its range of the file as it is sent (nothing of it is held in memory); a multipart
   * upload that fails is aborted, so no part is left behind.
   */
  async upload(file: string, key: string, mime = pictureMime(key), sha256?: string): Promise<void> {
    const digest = sha256 ?? (await fileSha256(file));
    const size = (await fsp.stat(file)).size;
    const about = {
      Bucket: this.bucket,
      Key: key,
      ContentType: mime,
      CacheControl: CACHE_FOR_GOOD,
      Metadata: { [SHA256_META]: digest },
    };
    const range = (start: number, end: number) =>
      fs.createReadStream(file, { start, end: end - 1 });
    if (size <= PART_SIZE) {
      await retried(() =>
        this.client.send(
          new PutObjectCommand({ ...about, Body: range(0, size), ContentLength: size }),
        ),
      );
    } else {
      const { UploadId } = await this.client.send(new CreateMultipartUploadCommand(about));
      const common = { Bucket: this.bucket, Key: key, UploadId };
      try {
        const parts: CompletedPart[] = [];
        for (let start = 0, n = 1; start < size; start += PART_SIZE, n++) {
          const end = Math.min(size, start + PART_SIZE);
          const part = await retried(() =>
            this.client.send(
              new UploadPartCommand({
                ...common,
                PartNumber: n,
                Body: range(start, end),
                ContentLength: end - start,
              }),
            ),
          );
          parts.push({ ETag: part.ETag, PartNumber: n });
        }
        await this.client.send(
          new CompleteMultipartUploadCommand({ ...common, MultipartUpload: { Parts: parts } }),
        );
      } catch (err) {
        await this.client.send(new AbortMultipartUploadCommand(common)).catch(() => undefined);
        throw err;
      }
    }
    this.remember(key);
  }

  async remove(paths: string[]): Promise<void> {
    const keys: string[] = [];
    for (const rel of paths) {
      const stem = pictureStem(rel);
      this.dropCopy(rel);
      keys.push(rel);
      // the resized copies beside it: "<stem>.w480.webp"
      for await (const o of this.listPrefix(`${stem}.`))
        if (o.key !== rel && variantStem(o.key) === stem) keys.push(o.key);
    }
    for (const k of keys) this.known.delete(k);
    await this.deleteKeys(keys, (failed) => {
      throw new Error(`The store kept ${failed} pictures it was asked to delete.`);
    });
  }

  /**
   * Deletes keys a thousand at a time (the most one request takes); `onKept` hears of a batch
   * the store kept some of, a key already gone aside.
   */
  private async deleteKeys(keys: string[], onKept?: (count: number) => void): Promise<void> {
    for (let i = 0; i < keys.length; i += 1000) {
      const batch = keys.slice(i, i + 1000);
      const out = await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.bucket,
          Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
        }),
      );
      const kept = (out.Errors ?? []).filter((e) => e.Code !== 'NoSuchKey');
      if (kept.length) onKept?.(kept.length);
    }
  }

  async has(key: string, fresh = false): Promise<boolean> {
    if (!fresh && this.known.has(key)) return true;
    return (await this.head(key)) !== null;
  }

  async head(key: string): Promise<(StoredObject & { sha256?: string }) | null> {
    try {
      const h = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      this.remember(key);
      return {
        key,
        size: h.ContentLength ?? 0,
        etag: h.ETag,
        sha256: h.Metadata?.[SHA256_META],
      };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  /** One download per original while sizes are made of it, dropped a little after. */
  async open(key: string): Promise<LocalPicture | null> {
    let copy = this.copies.get(key);
    if (!copy) {
      copy = { file: this.download(key), users: 0 };
      this.copies.set(key, copy);
    }
    copy.users++;
    clearTimeout(copy.timer);
    const file = await copy.file.catch((err: unknown) => {
      this.dropCopy(key);
      throw err;
    });
    const entry = copy;
    const release = async () => {
      if (--entry.users > 0) return;
      entry.timer = setTimeout(() => {
        if (entry.users === 0 && this.copies.get(key) === entry) this.dropCopy(key);
      }, LOCAL_COPY_MS);
      entry.timer.unref();
    };
    if (file === null) {
      await release();
      this.dropCopy(key);
      return null;
    }
    return { file, release };
  }

  private async download(key: string): Promise<string | null> {
    const file = stagingPath(this.copiesDir);
    let got: GetObjectCommandOutput;
    try {
      got = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
    try {
      await fsp.mkdir(this.copiesDir, { recursive: true });
      await pipeline(got.Body as Readable, fs.createWriteStream(file, { flags: 'wx' }));
    } catch (err) {
      await fsp.rm(file, { force: true });
      throw err;
    }
    return file;
  }

  private dropCopy(key: string): void {
    const copy = this.copies.get(key);
    if (!copy) return;
    this.copies.delete(key);
    clearTimeout(copy.timer);
    void copy.file.then(
      (f) => (f ? fsp.rm(f, { force: true }) : undefined),
      () => undefined,
    );
  }

  /** Drops every downloaded copy (the server closes). */
  async close(): Promise<void> {
    const files = [...this.copies.values()].map((c) => c.file.catch(() => null));
    for (const key of [...this.copies.keys()]) this.dropCopy(key);
    await Promise.all(files);
  }

  async keep(tempPath: string, key: string): Promise<void> {
    try {
      await this.upload(tempPath, key);
    } finally {
      await fsp.rm(tempPath, { force: true });
    }
  }

  async send(key: string, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const h = req.headers;
    const since = h['if-modified-since'] ? new Date(h['if-modified-since']) : null;
    const input = {
      Bucket: this.bucket,
      Key: key,
      ...(h['if-none-match'] ? { IfNoneMatch: h['if-none-match'] } : {}),
      ...(since && !h['if-none-match'] && !Number.isNaN(since.getTime())
        ? { IfModifiedSince: since }
        : {}),
      ...(h.range ? { Range: h.range } : {}),
    };
    let got: Omit<GetObjectCommandOutput, 'Body'> & { Body?: unknown };
    try {
      // a HEAD asks the store for the headers only
      got = await this.client.send(
        req.method === 'HEAD' ? new HeadObjectCommand(input) : new GetObjectCommand(input),
      );
    } catch (err) {
      const status = statusOf(err);
      if (status === 304) {
        void reply.code(304).header('cache-control', CACHE_FOR_GOOD);
        if (h['if-none-match']) void reply.header('etag', h['if-none-match']);
        await reply.send();
        return true;
      }
      if (isMissing(err)) {
        this.known.delete(key);
        return false;
      }
      if (status === 416) {
        await reply.code(416).send();
        return true;
      }
      throw err;
    }
    this.remember(key);
    void reply
      .header('content-type', pictureMime(key))
      .header('cache-control', CACHE_FOR_GOOD)
      .header('accept-ranges', 'bytes');
    if (got.ETag) void reply.header('etag', got.ETag);
    if (got.LastModified) void reply.header('last-modified', got.LastModified.toUTCString());
    if (got.ContentLength !== undefined) void reply.header('content-length', got.ContentLength);
    if (got.ContentRange) void reply.code(206).header('content-range', got.ContentRange);
    // (an empty stream: an empty body would have its length set to 0)
    await reply.send(req.method === 'HEAD' ? Readable.from([]) : (got.Body as Readable));
    return true;
  }

  list(): AsyncIterable<StoredObject> {
    return this.listPrefix('');
  }

  private async *listPrefix(prefix: string): AsyncIterable<StoredObject> {
    for await (const o of this.objects(prefix))
      yield { key: o.Key, size: o.Size ?? 0, etag: o.ETag };
  }

  /** The bucket's objects under the prefix, as the store lists them, page after page. */
  private async *objects(prefix: string): AsyncIterable<_Object & { Key: string }> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: prefix || undefined,
          ContinuationToken: token,
        }),
      );
      for (const o of page.Contents ?? []) if (o.Key) yield { ...o, Key: o.Key };
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /**
   * Objects no picture row names, nor a resized copy of one: an upload whose rows were never
   * committed (the server stopped in between). Only those older than `graceMs`, so an upload
   * under way on another instance keeps its pictures. More strays than a few crashed uploads
   * leave means the server reads another temple's database (a wrong `DATABASE_URL`, a move not
   * yet made): then nothing is deleted and the sweep fails, saying so.
   */
  async sweep(
    known: Set<string>,
    graceMs = 3600_000,
    now = Date.now(),
    most = SWEEP_MOST,
  ): Promise<number> {
    const named = namedBy(known);
    const stale: string[] = [];
    for await (const o of this.objects('')) {
      if (named(o.Key)) continue;
      if (o.LastModified && now - o.LastModified.getTime() < graceMs) continue;
      stale.push(o.Key);
    }
    if (stale.length > most)
      throw new Error(
        `the bucket holds ${stale.length} objects that the database does not name, more than crashed uploads leave: none deleted (is DATABASE_URL the temple's database?)`,
      );
    await this.deleteKeys(stale);
    return stale.length;
  }

  private remember(key: string): void {
    if (this.known.size >= MAX_KNOWN) this.known.clear();
    this.known.add(key);
  }
}
