// The picture stores the suites run against: the data folder's, and an S3 bucket on a local
// S3-compatible server. That server is @20minutes/s3rver: plain JavaScript in this process, on
// a free port, its objects in a temporary folder; it is the maintained line of s3rver (released
// this year, for Node 20), where the others found need Docker, Java or a runtime not here.
import { CreateBucketCommand, DeleteObjectsCommand, type S3Client } from '@aws-sdk/client-s3';
import S3rver from '@20minutes/s3rver';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerOptions } from '../src/app';
import { layout } from '../src/pictures';
import type { PictureStore, StoredObject } from '../src/pictureStore';
import { s3Client, S3Store, type S3Settings } from '../src/s3Store';
import { freePort } from './ports';

// the SDK's notice about Node versions, once per test file, says nothing about the tests
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

export const STORES = ['disk', 's3'] as const;
export type StoreKind = (typeof STORES)[number];

export interface LocalS3 {
  endpoint: string;
  /** Settings for a new, empty bucket of its own. */
  bucket(): Promise<S3Settings>;
  close(): Promise<void>;
}

let running: Promise<LocalS3> | null = null;
let buckets = 0;

async function start(): Promise<LocalS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'morvessa-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    // It signs a bucket's own address ("/bucket") without the slash the SDK signs ("/bucket/"),
    // so bucket requests would be refused; the key's account is still checked.
    allowMismatchedSignatures: true,
  });
  const { port } = (await server.run()) as { port: number };
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket: async () => {
      const settings: S3Settings = {
        endpoint,
        bucket: `pictures-${process.pid}-${++buckets}`,
        region: 'us-east-1',
        // the server's own account
        accessKeyId: 'S3RVER',
        secretAccessKey: 'S3RVER',
        forcePathStyle: true,
      };
      await s3Client(settings).send(new CreateBucketCommand({ Bucket: settings.bucket }));
      return settings;
    },
    close: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The local S3 server of this test file, started on first use. */
export function localS3(): Promise<LocalS3> {
  running ??= start();
  return running;
}

export async function stopLocalS3(): Promise<void> {
  const s3 = running;
  running = null;
  if (s3) await (await s3).close();
}

/** A store of the kind for a data folder: the S3 one in a new bucket. */
export async function storeFor(
  kind: StoreKind,
  dataDir: string,
): Promise<Partial<ServerOptions> & { s3?: { client: S3Client; settings: S3Settings } }> {
  if (kind === 'disk') return {};
  const settings = await (await localS3()).bucket();
  const client = s3Client(settings);
  return {
    pictureStore: new S3Store(client, settings.bucket, layout(dataDir).copiesDir),
    s3: { client, settings },
  };
}

/** The settings as a server or command started as a process reads them. */
export function s3Env(s: S3Settings): Record<string, string> {
  return {
    PICTURE_STORE: 's3',
    S3_ENDPOINT: s.endpoint!,
    S3_BUCKET: s.bucket,
    S3_REGION: s.region,
    S3_ACCESS_KEY_ID: s.accessKeyId!,
    S3_SECRET_ACCESS_KEY: s.secretAccessKey!,
    ...(s.forcePathStyle ? { S3_FORCE_PATH_STYLE: '1' } : {}),
  };
}

/** Every key a store holds, sorted. */
export async function keysOf(store: PictureStore): Promise<string[]> {
  const out: StoredObject[] = [];
  for await (const o of store.list()) out.push(o);
  return out.map((o) => o.key).sort();
}

/** Deletes one object behind the server's back, as a mistake in the bucket or another tool would. */
export async function deleteObject(store: S3Store, key: string): Promise<void> {
  await store.client.send(
    new DeleteObjectsCommand({ Bucket: store.bucket, Delete: { Objects: [{ Key: key }] } }),
  );
}

/** A port nothing listens on: a store that cannot be reached. */
export const closedPort = freePort;
