import type { S3Store } from './s3Store';
import type { StoredObject } from './pictureStore';
import { pictureStem, variantStem } from './variants';

/** The bucket a backup's pictures stay in, and what it held of them when the backup was made. */
export interface StoreManifest {
  kind: 's3';
  bucket: string;
  endpoint?: string;
  /** Every picture the backup's database names, with its resized copies: key, size, ETag. */
  objects: StoredObject[];
}

const stemOf = (key: string) => variantStem(key) ?? pictureStem(key);

/** The bucket's objects by the picture they belong to, in one listing of it. */
async function byPicture(store: S3Store): Promise<Map<string, StoredObject[]>> {
  const out = new Map<string, StoredObject[]>();
  for await (const o of store.list()) {
    const stem = stemOf(o.key);
    let list = out.get(stem);
    if (!list) out.set(stem, (list = []));
    list.push(o);
  }
  return out;
}

/**
 * The objects of the pictures a backup's rows name, and the pictures the bucket lacks (deleted
 * while the backup ran: their rows leave the backup too).
 */
export async function storeObjects(
  store: S3Store,
  paths: string[],
): Promise<{ objects: StoredObject[]; missing: string[] }> {
  const held = await byPicture(store);
  const objects: StoredObject[] = [];
  const missing: string[] = [];
  for (const rel of paths) {
    const mine = held.get(stemOf(rel)) ?? [];
    if (!mine.some((o) => o.key === rel)) {
      missing.push(rel);
      continue;
    }
    objects.push(...mine.sort((a, b) => (a.key < b.key ? -1 : 1)));
  }
  return { objects, missing };
}

/** The manifest's objects the bucket does not hold as they were: gone, or other bytes. */
export async function objectsLacking(store: S3Store, want: StoredObject[]): Promise<string[]> {
  const held = new Map<string, StoredObject>();
  for await (const o of store.list()) held.set(o.key, o);
  return want
    .filter((w) => {
      const got = held.get(w.key);
      return !got || got.size !== w.size || (!!w.etag && !!got.etag && got.etag !== w.etag);
    })
    .map((w) => w.key);
}
