import { GetObjectCommand } from '@aws-sdk/client-s3';
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { DB } from './db';
import { absolutePicture, storedPicturePaths, type Layout } from './pictures';
import { fileSha256, type S3Store } from './s3Store';
import { variantFilesOf } from './variants';

export interface CopyReport {
  /** Pictures the database names, and the resized copies found beside them. */
  pictures: number;
  sizes: number;
  copied: number;
  /** Already in the store with the same size and SHA-256: left as they are. */
  present: number;
  bytesCopied: number;
  /** Pictures the database names that the disk lacks: nothing to copy of them. */
  missingOnDisk: string[];
}

const AT_ONCE = 4;

async function storedSha256(
  store: S3Store,
  key: string,
): Promise<{ size: number; sha256: string }> {
  const got = await store.client.send(new GetObjectCommand({ Bucket: store.bucket, Key: key }));
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of got.Body as Readable) {
    size += (chunk as Buffer).length;
    hash.update(chunk as Buffer);
  }
  return { size, sha256: hash.digest('hex') };
}

/**
 * Copies every picture the database names, with its resized copies, from the pictures folder
 * to the store under the same keys, and checks each: read back after it is written (size and
 * SHA-256 of the bytes), or, when the store holds it already with the same size and SHA-256
 * (kept as the object's metadata), left alone, so a rerun copies only what is missing or
 * differs. `recheck` reads those back too. Throws on the first object that does not match.
 */
export async function copyPicturesToStore(
  db: DB,
  l: Layout,
  store: S3Store,
  opts: { recheck?: boolean; progress?: (done: number, of: number) => void } = {},
): Promise<CopyReport> {
  const report: CopyReport = {
    pictures: 0,
    sizes: 0,
    copied: 0,
    present: 0,
    bytesCopied: 0,
    missingOnDisk: [],
  };
  const files: { file: string; key: string }[] = [];
  for (const rel of await storedPicturePaths(db)) {
    const abs = absolutePicture(rel, l);
    const there = await fsp.stat(abs).then(
      (st) => st.isFile(),
      () => false,
    );
    if (!there) {
      report.missingOnDisk.push(rel);
      continue;
    }
    report.pictures++;
    files.push({ file: abs, key: rel });
    for (const variant of await variantFilesOf(abs)) {
      report.sizes++;
      files.push({
        file: variant,
        key: path.posix.join(path.posix.dirname(rel), path.basename(variant)),
      });
    }
  }

  const one = async ({ file, key }: { file: string; key: string }) => {
    const [size, sha256] = await Promise.all([
      fsp.stat(file).then((st) => st.size),
      fileSha256(file),
    ]);
    const head = await store.head(key);
    if (head && head.size === size && head.sha256 === sha256) {
      if (opts.recheck) await check(key, size, sha256);
      report.present++;
      return;
    }
    await store.upload(file, key, undefined, sha256);
    await check(key, size, sha256);
    report.copied++;
    report.bytesCopied += size;
  };
  const check = async (key: string, size: number, sha256: string) => {
    const got = await storedSha256(store, key);
    if (got.size !== size || got.sha256 !== sha256)
      throw new Error(
        `The store's ${key} differs from the disk's (${got.size} bytes, ${size} on disk): run the command again.`,
      );
  };

  let next = 0;
  let done = 0;
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < files.length) {
        await one(files[next++]!);
        opts.progress?.(++done, files.length);
      }
    }),
  );
  return report;
}
