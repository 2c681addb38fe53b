import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { rows, type DB } from './db';
import { Refusal } from './envelope';
import { checkPicture } from './pictureCheck';
import { namedBy } from './variants';

export interface PictureKind {
  ext: 'jpg' | 'png' | 'webp' | 'heic';
  mime: string;
}

/** The media type of each extension the server names its pictures with. */
export const PICTURE_MIME: Record<PictureKind['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

const kindOf = (ext: PictureKind['ext']): PictureKind => ({ ext, mime: PICTURE_MIME[ext] });

const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

/** The picture type by its first bytes; the client's name and type are not trusted. */
export function sniffPicture(head: Buffer): PictureKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return kindOf('jpg');
  }
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return kindOf('png');
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return kindOf('webp');
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(head.toString('latin1', 8, 12))
  ) {
    return kindOf('heic');
  }
  return null;
}

export interface Layout {
  dataDir: string;
  imagesDir: string;
  tmpDir: string;
  /** Pictures of a remote store downloaded for resizing. */
  copiesDir: string;
}

export function layout(dataDir: string): Layout {
  return {
    dataDir,
    imagesDir: path.join(dataDir, 'images'),
    tmpDir: path.join(dataDir, 'tmp'),
    copiesDir: path.join(dataDir, 'copies'),
  };
}

export function ensureLayout(l: Layout): void {
  fs.mkdirSync(l.imagesDir, { recursive: true });
  fs.mkdirSync(l.tmpDir, { recursive: true });
}

function newName(): string {
  return randomBytes(12).toString('hex');
}

// Temporary files carry the machine and process receiving them: an instance starting on a data
// folder that a live one on this machine shares leaves that one's uploads alone.
const OWNER = `${createHash('sha256').update(os.hostname()).digest('hex').slice(0, 8)}-${process.pid}`;
const OWNED = /^([0-9a-f]{8})-(\d+)-/;

/** A new temporary file's path in `dir`, named for this process. */
export function stagingPath(dir: string): string {
  return path.join(dir, `${OWNER}-${newName()}.part`);
}

/** Whether a temporary file is another live process's of this machine. */
function heldByOther(name: string): boolean {
  const m = OWNED.exec(name);
  if (!m || `${m[1]}-${m[2]}` === OWNER || !OWNER.startsWith(`${m[1]}-`)) return false;
  try {
    process.kill(Number(m[2]), 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Empties a folder of temporary files, but for another live process's; a folder not there is
 * none. How many it dropped.
 */
export async function dropLeftovers(dir: string): Promise<number> {
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return 0;
  }
  let dropped = 0;
  for (const name of names)
    if (!heldByOther(name)) {
      await fsp.rm(path.join(dir, name), { recursive: true, force: true });
      dropped++;
    }
  return dropped;
}

/** A picture written under the temporary folder, flushed to disk, not yet placed. */
export interface Staged {
  tempPath: string;
  kind: PictureKind;
  size: number;
}

const SNIFF_BYTES = 12;

/**
 * Writes one file part to a temporary file and fsyncs it. A part that is not a
 * picture by its first bytes is drained and refused, and so is one that does not
 * decode; nothing of it is kept.
 */
export async function stagePicture(
  stream: Readable,
  tmpDir: string,
  label: string,
): Promise<Staged> {
  const tempPath = stagingPath(tmpDir);
  let fh: fsp.FileHandle | null = null;
  let head = Buffer.alloc(0);
  let kind: PictureKind | null = null;
  let size = 0;
  let refused: Refusal | null = null;
  try {
    for await (const raw of stream) {
      const chunk = raw as Buffer;
      size += chunk.length;
      if (refused) continue; // keep draining
      if (!kind) {
        head = Buffer.concat([head, chunk]);
        if (head.length < SNIFF_BYTES) continue;
        kind = sniffPicture(head);
        if (!kind) {
          refused = notAPicture(label);
          continue;
        }
        fh = await fsp.open(tempPath, 'wx');
        await fh.write(head);
        continue;
      }
      await fh!.write(chunk);
    }
    if (!refused && !kind) {
      // shorter than the sniff window: judge what there is
      kind = sniffPicture(head);
      if (!kind || head.length === 0) throw notAPicture(label);
      fh = await fsp.open(tempPath, 'wx');
      await fh.write(head);
    }
    if (refused) throw refused;
    await fh!.sync();
    await fh!.close();
    fh = null;
    // a part cut at the size limit is refused as too large by the caller
    if (!(stream as { truncated?: boolean }).truncated) await checkPicture(tempPath, kind!, label);
    return { tempPath, kind: kind!, size };
  } catch (err) {
    if (fh) await fh.close().catch(() => undefined);
    await fsp.rm(tempPath, { force: true });
    throw err;
  }
}

function notAPicture(label: string): Refusal {
  return new Refusal(`${label} is not a JPEG, PNG, WebP or HEIC picture.`, 415);
}

/** Writes a picture held in memory (the demo pictures) to the temporary folder. */
export async function stageBuffer(bytes: Buffer, tmpDir: string): Promise<Staged> {
  const kind = sniffPicture(bytes);
  if (!kind) throw new Error('not a picture');
  const tempPath = stagingPath(tmpDir);
  const fh = await fsp.open(tempPath, 'wx');
  try {
    await fh.write(bytes);
    await fh.sync();
  } finally {
    await fh.close();
  }
  return { tempPath, kind, size: bytes.length };
}

async function fsyncDir(dir: string): Promise<void> {
  const fh = await fsp.open(dir, 'r');
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/** A new picture's path for a day: "2026/12/23/<generated name>.<ext>". */
export function newPicturePath(date: string, ext: PictureKind['ext']): string {
  return `${date.split('-').join('/')}/${newName()}.${ext}`;
}

/**
 * Moves staged pictures into the day's folder under generated names and
 * returns their relative paths ("2026/12/23/<name>.jpg"). The caller commits
 * the rows afterwards; files that no row names are swept at the next start.
 */
export async function placePictures(staged: Staged[], date: string, l: Layout): Promise<string[]> {
  const [y, m, d] = date.split('-') as [string, string, string];
  const dir = path.join(l.imagesDir, y, m, d);
  await fsp.mkdir(dir, { recursive: true });
  const rels: string[] = [];
  for (const s of staged) {
    const rel = newPicturePath(date, s.kind.ext);
    await fsp.rename(s.tempPath, path.join(l.imagesDir, rel));
    rels.push(rel);
  }
  await fsyncDir(dir);
  return rels;
}

export async function discard(paths: string[]): Promise<void> {
  await Promise.all(paths.map((p) => fsp.rm(p, { force: true })));
}

export function absolutePicture(rel: string, l: Layout): string {
  return path.join(l.imagesDir, ...rel.split('/'));
}

/** Every picture the database names, as its path under the images folder. */
export async function storedPicturePaths(db: DB): Promise<string[]> {
  return (await rows<{ path: string }>(db, 'SELECT path FROM images')).map((r) => r.path);
}

/**
 * Start-up repair after a crash: temporary files are dropped (but for those another live
 * process on this machine is writing: an instance sharing the folder), and so is every
 * picture file that no image row names (placed, but its upload never committed),
 * with the resized copies of pictures that are gone.
 */
export async function recoverPictures(
  db: DB,
  l: Layout,
): Promise<{ temps: number; orphans: number }> {
  const temps = await dropLeftovers(l.tmpDir);
  // resized copies stay while their picture does
  const named = namedBy(new Set(await storedPicturePaths(db)));
  let orphans = 0;
  const walk = (dir: string, rel: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const childRel = rel ? `${rel}/${entry.name}` : entry.name;
      const abs = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(abs, childRel);
        if (fs.readdirSync(abs).length === 0) fs.rmdirSync(abs);
      } else if (!named(childRel)) {
        fs.rmSync(abs, { force: true });
        orphans++;
      }
    }
  };
  walk(l.imagesDir, '');
  return { temps, orphans };
}
