import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import {
  absolutePicture,
  discard,
  PICTURE_MIME,
  placePictures,
  type Layout,
  type Staged,
} from './pictures';
import { variantFilesOf } from './variants';

/** One stored picture or resized copy, by its key (its path under the pictures' root). */
export interface StoredObject {
  key: string;
  size: number;
  /** The store's own tag of the bytes: S3's ETag; none for the disk. */
  etag?: string;
}

/** A stored picture as a file the resizer can read; `release` once done with it. */
export interface LocalPicture {
  file: string;
  release(): Promise<void>;
}

/**
 * Where the pictures of the feed are kept once their upload is checked. The services, the
 * picture route and the resizer go through it only; a picture's path ("2026/12/23/<name>.jpg")
 * is what the database keeps and the listing gives, and its key in the store, whichever store
 * holds the bytes. A resized copy's key sits beside it ("<name>.w480.webp").
 */
export interface PictureStore {
  /** Keeps a day's staged pictures under new names; their paths, in the order given. */
  place(staged: Staged[], date: string): Promise<string[]>;
  /** Removes pictures with every resized copy of them; a path already gone is no error. */
  remove(paths: string[]): Promise<void>;
  /**
   * Whether a picture or resized copy is stored under the key; `fresh` asks the store itself,
   * not what this instance saw of it (another instance may have deleted it since).
   */
  has(key: string, fresh?: boolean): Promise<boolean>;
  /** The picture as a local file to read, or null when it is not stored. */
  open(key: string): Promise<LocalPicture | null>;
  /** Keeps a resized copy, written to the temporary folder, under its key (the file is taken). */
  keep(tempPath: string, key: string): Promise<void>;
  /** Answers a GET of a stored key (cache headers, ETag and 304, ranges); false when not stored. */
  send(key: string, req: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** Every stored key with its size (backups, the copy command). */
  list(): AsyncIterable<StoredObject>;
  /**
   * Removes what no picture row names, nor a resized copy of one, left by an upload that never
   * committed; the disk's folder is swept at the start instead.
   */
  sweep?(known: Set<string>): Promise<number>;
  /** Lets go of what it holds (the server closes). */
  close?(): Promise<void>;
}

/** The media type of a stored key, by its extension (the server names every file itself). */
export function pictureMime(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1);
  return Object.hasOwn(PICTURE_MIME, ext)
    ? PICTURE_MIME[ext as keyof typeof PICTURE_MIME]
    : 'application/octet-stream';
}

// names are never reused, so a picture (and each of its sizes) may be cached for good
export const FOR_GOOD = {
  maxAge: 365 * 24 * 3600 * 1000,
  immutable: true,
  dotfiles: 'deny',
} as const;
export const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable';

/** The pictures folder of the data folder: the default. */
export class DiskStore implements PictureStore {
  constructor(private readonly layout: Layout) {}

  place(staged: Staged[], date: string): Promise<string[]> {
    return placePictures(staged, date, this.layout);
  }

  async remove(paths: string[]): Promise<void> {
    const files = await Promise.all(
      paths.map(async (rel) => {
        const abs = absolutePicture(rel, this.layout);
        return [abs, ...(await variantFilesOf(abs))];
      }),
    );
    await discard(files.flat());
  }

  has(key: string): Promise<boolean> {
    return isStoredFile(this.layout, key);
  }

  async open(key: string): Promise<LocalPicture | null> {
    if (!(await isStoredFile(this.layout, key))) return null;
    return { file: absolutePicture(key, this.layout), release: async () => undefined };
  }

  async keep(tempPath: string, key: string): Promise<void> {
    const fh = await fsp.open(tempPath, 'r');
    await fh.sync().finally(() => fh.close());
    await fsp.rename(tempPath, absolutePicture(key, this.layout));
  }

  async send(key: string, _req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (!(await isStoredFile(this.layout, key))) return false;
    await reply.sendFile(key, this.layout.imagesDir, FOR_GOOD);
    return true;
  }

  async *list(): AsyncIterable<StoredObject> {
    const walk = async function* (dir: string, rel: string): AsyncIterable<StoredObject> {
      let entries: fs.Dirent[];
      try {
        entries = await fsp.readdir(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
        const key = rel ? `${rel}/${e.name}` : e.name;
        const abs = path.join(dir, e.name);
        if (e.isDirectory()) yield* walk(abs, key);
        else if (e.isFile()) yield { key, size: (await fsp.stat(abs)).size };
      }
    };
    yield* walk(this.layout.imagesDir, '');
  }
}

/**
 * Only what the server itself stored: a regular file, reached without a symbolic link, inside
 * the pictures folder. A link planted there (to the database, to /etc) is not followed.
 */
async function isStoredFile(l: Layout, rel: string): Promise<boolean> {
  const abs = absolutePicture(rel, l);
  try {
    const [stat, real, root] = await Promise.all([
      fsp.lstat(abs),
      fsp.realpath(abs),
      fsp.realpath(l.imagesDir),
    ]);
    return stat.isFile() && real === path.join(root, ...rel.split('/'));
  } catch {
    return false;
  }
}
