import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { DB_FILE, RESTORING, SCHEMA_VERSION, SqliteDB } from './db';
import { storedPicturePaths } from './pictures';
import type { S3Store } from './s3Store';
import { objectsLacking, storeObjects, type StoreManifest } from './storeManifest';
import { variantFilesOf } from './variants';

// A backup is one folder: the database as SQLite's online backup wrote it (one file, never a
// -wal or -shm beside it), the pictures its rows name with their resized copies, the documents
// the server publishes, and manifest.json with the size and SHA-256 of every file. It is made
// while the server runs; a restore goes into an empty data folder and checks every byte first.
// With the pictures in a bucket, the backup holds no pictures: its manifest lists the objects
// (key, size, ETag) the database names, and the bucket is backed up by its own means.

export const MANIFEST = 'manifest.json';
/** The server's process id while it runs on a data folder; a restore refuses such a folder. */
export const PID_FILE = 'server.pid';
/** Published beside the web app: the terms PDF (`termsDocumentUrl`) goes here. */
export const DOCUMENTS_DIR = 'documents';

export interface FileEntry {
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  created: string;
  schemaVersion: number;
  database: FileEntry;
  files: FileEntry[];
  /** Pictures deleted while the backup copied them: their rows left the copy too. */
  droppedWhileCopying: string[];
  /** The pictures are in this bucket, not in the backup. */
  store?: StoreManifest;
}

async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function entry(root: string, rel: string): Promise<FileEntry> {
  const abs = path.join(root, ...rel.split('/'));
  return { path: rel, size: (await fsp.stat(abs)).size, sha256: await sha256(abs) };
}

/** Copies a file, or answers false when it is gone (deleted meanwhile). */
async function copyIfThere(from: string, to: string): Promise<boolean> {
  await fsp.mkdir(path.dirname(to), { recursive: true });
  try {
    await fsp.copyFile(from, to);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

/** Every file below a folder, as "/"-separated paths relative to `root`. */
async function filesBelow(root: string, rel: string): Promise<string[]> {
  const dir = path.join(root, rel);
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of await fsp.readdir(dir, { withFileTypes: true })) {
    const child = `${rel}/${e.name}`;
    if (e.isDirectory()) out.push(...(await filesBelow(root, child)));
    else if (e.isFile()) out.push(child);
  }
  return out;
}

/**
 * The newest finished backup under `outRoot`: its pictures, which never change under one name,
 * are linked into the next backup instead of copied again, so a night's backup of years of
 * pictures writes only the new ones.
 */
function previousBackup(outRoot: string): { dir: string; byPath: Map<string, FileEntry> } | null {
  let names: string[];
  try {
    names = fs.readdirSync(outRoot).filter((n) => /^morvessa-[^.]+$/.test(n));
  } catch {
    return null;
  }
  for (const name of names.sort().reverse()) {
    const dir = path.join(outRoot, name);
    try {
      const m = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST), 'utf8')) as Manifest;
      return { dir, byPath: new Map(m.files.map((f) => [f.path, f])) };
    } catch {
      continue;
    }
  }
  return null;
}

/**
 * A picture or resized copy into the backup: linked from the previous backup when it holds the
 * same path at the same size (answering its known entry), else copied. False when it is gone.
 */
async function keep(
  from: string,
  rel: string,
  partial: string,
  previous: ReturnType<typeof previousBackup>,
  known: Map<string, FileEntry>,
): Promise<boolean> {
  const to = path.join(partial, ...rel.split('/'));
  const before = previous?.byPath.get(rel);
  if (before) {
    const size = await fsp.stat(from).then(
      (st) => st.size,
      () => null,
    );
    if (size === null) return false;
    if (size === before.size) {
      await fsp.mkdir(path.dirname(to), { recursive: true });
      try {
        await fsp.link(path.join(previous!.dir, ...rel.split('/')), to);
        known.set(rel, before);
        return true;
      } catch {
        // another disk, or the old copy is gone: copied below
      }
    }
  }
  return copyIfThere(from, to);
}

function stamp(d = new Date()): string {
  return d.toISOString().replace(/[:.]/g, '-');
}

/**
 * Backs the data folder up into a new folder under `outRoot` and answers its path. The
 * database first, as one consistent copy; then the pictures that copy names, each with the
 * resized copies found beside it. A picture deleted in between leaves the copy's rows too, so
 * the backup never names a file it lacks; pictures uploaded in between are simply not in it.
 * Pictures the previous backup holds are hard links to it, not copies.
 */
export async function backup(
  dataDir: string,
  outRoot: string,
  opts: { store?: S3Store; endpoint?: string } = {},
): Promise<{ dir: string; manifest: Manifest }> {
  const source = path.join(dataDir, DB_FILE);
  if (!fs.existsSync(source)) throw new Error(`There is no database in ${dataDir} to back up.`);
  const created = new Date();
  const final = path.join(outRoot, `morvessa-${stamp(created)}`);
  const partial = `${final}.partial`;
  await fsp.mkdir(partial, { recursive: true, mode: 0o700 });
  const previous = previousBackup(outRoot);
  const known = new Map<string, FileEntry>();
  try {
    const live = new Database(source, { fileMustExist: true });
    try {
      live.pragma('busy_timeout = 5000');
      await live.backup(path.join(partial, DB_FILE));
    } finally {
      live.close();
    }
    const copy = new SqliteDB(new Database(path.join(partial, DB_FILE)));
    const dropped: string[] = [];
    let inStore: StoreManifest | undefined;
    try {
      // one file, whatever the source's journal: nothing to leave beside it on a restore
      copy.sqlite.pragma('journal_mode = DELETE');
      if (opts.store) {
        const { objects, missing } = await storeObjects(opts.store, await storedPicturePaths(copy));
        dropped.push(...missing);
        inStore = {
          kind: 's3',
          bucket: opts.store.bucket,
          ...(opts.endpoint ? { endpoint: opts.endpoint } : {}),
          objects,
        };
      }
      for (const rel of opts.store ? [] : await storedPicturePaths(copy)) {
        const from = path.join(dataDir, 'images', ...rel.split('/'));
        if (!(await keep(from, `images/${rel}`, partial, previous, known))) {
          dropped.push(rel);
          continue;
        }
        for (const variant of await variantFilesOf(from)) {
          const relCopy = path.posix.join(path.posix.dirname(rel), path.basename(variant));
          await keep(variant, `images/${relCopy}`, partial, previous, known);
        }
      }
      if (dropped.length) {
        await copy.tx(async (q) => {
          for (const rel of dropped) await q.run('DELETE FROM images WHERE path = ?', rel);
          await q.run(
            'DELETE FROM days WHERE NOT EXISTS (SELECT 1 FROM images WHERE fkMorvessa = days.pkMorvessa)',
          );
        });
      }
    } finally {
      await copy.close();
    }
    for (const rel of await filesBelow(dataDir, DOCUMENTS_DIR))
      await copyIfThere(
        path.join(dataDir, ...rel.split('/')),
        path.join(partial, ...rel.split('/')),
      );

    const files: FileEntry[] = [];
    for (const rel of [
      ...(await filesBelow(partial, 'images')),
      ...(await filesBelow(partial, DOCUMENTS_DIR)),
    ])
      files.push(known.get(rel) ?? (await entry(partial, rel)));
    const db = new Database(path.join(partial, DB_FILE), { readonly: true });
    const schemaVersion = db.pragma('user_version', { simple: true }) as number;
    db.close();
    const manifest: Manifest = {
      created: created.toISOString(),
      schemaVersion,
      database: await entry(partial, DB_FILE),
      files,
      droppedWhileCopying: dropped,
      ...(inStore ? { store: inStore } : {}),
    };
    await fsp.writeFile(path.join(partial, MANIFEST), JSON.stringify(manifest, null, 2));
    // only a finished backup carries the final name
    await fsp.rename(partial, final);
    return { dir: final, manifest };
  } catch (err) {
    await fsp.rm(partial, { recursive: true, force: true });
    throw err;
  }
}

function readManifest(backupDir: string): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(backupDir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new Error(`${backupDir} is not a backup: it has no readable ${MANIFEST}.`);
  }
  if (!manifest.database || !Array.isArray(manifest.files))
    throw new Error(`${backupDir} is not a backup: its ${MANIFEST} lists no database.`);
  return manifest;
}

/** Checks every file of a backup against its manifest; throws on the first that differs. */
export async function verifyBackup(backupDir: string): Promise<Manifest> {
  const manifest = readManifest(backupDir);
  for (const want of [manifest.database, ...manifest.files]) {
    if (want.path.split('/').some((part) => part === '..' || part === ''))
      throw new Error(`The backup's manifest names a path outside it: ${want.path}`);
    let got: FileEntry;
    try {
      got = await entry(backupDir, want.path);
    } catch {
      throw new Error(`The backup ${backupDir} is incomplete: ${want.path} is missing.`);
    }
    if (got.size !== want.size || got.sha256 !== want.sha256)
      throw new Error(
        `The backup ${backupDir} is damaged: ${want.path} differs from its manifest.`,
      );
  }
  if (manifest.schemaVersion > SCHEMA_VERSION)
    throw new Error(
      `The backup was made by a newer version of the server (schema ${manifest.schemaVersion}, this code knows ${SCHEMA_VERSION}): update the code first.`,
    );
  return manifest;
}

/** The process id of a server that runs on the folder, or null. */
export function runningServer(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: it runs, as another user
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}

/**
 * Restores a backup into an empty data folder: the backup is checked byte for byte, the
 * database's integrity once it is in place, and every copied file again. A folder a server
 * runs on, or that holds anything, is refused: a database left there, or its -wal and -shm,
 * would mix with the backup.
 */
export async function restore(
  backupDir: string,
  dataDir: string,
  opts: { store?: S3Store } = {},
): Promise<Manifest> {
  const pid = runningServer(dataDir);
  if (pid !== null)
    throw new Error(
      `A server (process ${pid}) runs on ${dataDir}: stop it first (systemctl stop morvessa).`,
    );
  if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0)
    throw new Error(
      `The data folder ${dataDir} is not empty: restore into an empty folder (move the old one aside first).`,
    );
  const manifest = await verifyBackup(backupDir);
  const inStore = manifest.store;
  if (inStore && opts.store?.bucket !== inStore.bucket)
    throw new Error(
      `The backup's pictures are in the bucket ${inStore.bucket}: restore with PICTURE_STORE=s3 and that bucket's S3_ settings.`,
    );
  await fsp.mkdir(dataDir, { recursive: true, mode: 0o750 });
  const marker = path.join(dataDir, RESTORING);
  await fsp.writeFile(marker, `${backupDir}\n`);
  for (const want of [manifest.database, ...manifest.files]) {
    const to = path.join(dataDir, ...want.path.split('/'));
    await fsp.mkdir(path.dirname(to), { recursive: true });
    await fsp.copyFile(path.join(backupDir, ...want.path.split('/')), to);
    const got = await entry(dataDir, want.path);
    if (got.sha256 !== want.sha256)
      throw new Error(
        `Restoring ${want.path} wrote other bytes than the backup's: check the disk.`,
      );
  }
  const db = new SqliteDB(new Database(path.join(dataDir, DB_FILE), { fileMustExist: true }));
  try {
    const problems = (db.sqlite.pragma('integrity_check') as { integrity_check: string }[]).map(
      (r) => r.integrity_check,
    );
    if (problems[0] !== 'ok')
      throw new Error(`The restored database failed its integrity check (${problems[0]}).`);
    if (inStore) {
      const lacking = await objectsLacking(opts.store!, inStore.objects);
      if (lacking.length)
        throw new Error(
          `The bucket ${inStore.bucket} lacks ${lacking.length} of the backup's pictures or holds other bytes under their keys (${lacking[0]} first): bring them back from the bucket's versions or its copy first (server/README.md, "Backups").`,
        );
    } else {
      const missing = (await storedPicturePaths(db)).filter(
        (rel) => !fs.existsSync(path.join(dataDir, 'images', ...rel.split('/'))),
      );
      if (missing.length)
        throw new Error(`The restored database names ${missing.length} pictures the backup lacks.`);
    }
  } finally {
    await db.close();
  }
  await fsp.rm(marker);
  return manifest;
}
