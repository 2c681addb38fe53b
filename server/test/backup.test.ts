import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../src/app';
import { backup, MANIFEST, PID_FILE, restore, type Manifest } from '../src/backup';
import { DB_FILE, RESTORING } from '../src/db';
import { encodePng } from '../src/png';
import {
  closeAll,
  dayForm,
  filesUnder,
  PICTURES,
  startServer,
  tempDir,
  type TestServer,
} from './helpers';

afterAll(closeAll);

const picture = (n: number) =>
  encodePng(400, 300, new Uint8Array(400 * 300 * 3).fill((n * 37) % 250));

const rows = (file: string, sql: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
};

async function upload(s: TestServer, day: number, count: number) {
  const date = `2026-03-${String(day).padStart(2, '0')}`;
  const files = Array.from({ length: count }, (_, i) => picture(day * 10 + i));
  const res = await s.upload(dayForm(date, `Tithi ${day}`, files));
  expect(res.status).toBe('success');
}

describe('a backup taken during uploads', () => {
  let s: TestServer;
  let taken: { dir: string; manifest: Manifest };
  let restored: string;

  beforeAll(async () => {
    s = await startServer();
    for (let day = 1; day <= 3; day++) await upload(s, day, 2);
    // a resized copy, made as a phone asks for one
    // of a picture that stays: the first one is deleted while the backup runs
    const [, kept] = rows(path.join(s.dataDir, DB_FILE), 'SELECT path FROM images') as {
      path: string;
    }[];
    const variant = await s.app.inject({ url: `/Morvessa/MobileAPIs/Images/${kept!.path}?w=160` });
    expect(variant.statusCode).toBe(200);
    fs.mkdirSync(path.join(s.dataDir, 'documents'));
    fs.writeFileSync(path.join(s.dataDir, 'documents', 'terms-of-use.pdf'), '%PDF-1.4 terms\n');

    const uploads = (async () => {
      for (let day = 4; day <= 12; day++) {
        await upload(s, day, 3);
        if (day === 6) await s.call('deleteImage', { pkImage: 1 });
      }
    })();
    const out = tempDir('morvessa-backups-');
    [taken] = await Promise.all([backup(s.dataDir, out), uploads]);
    restored = path.join(tempDir('morvessa-restored-'), 'data');
    await restore(taken.dir, restored);
  });

  it('is one finished folder: a database without -wal or -shm, the pictures, their copies and the documents', () => {
    expect(path.basename(taken.dir)).toMatch(/^morvessa-\d{4}-.+Z$/);
    const files = filesUnder(taken.dir);
    expect(files).toContain(DB_FILE);
    expect(files).toContain(MANIFEST);
    expect(files).toContain('documents/terms-of-use.pdf');
    expect(files.some((f) => /\.w160\.(webp|jpg)$/.test(f))).toBe(true);
    expect(files.filter((f) => /-(wal|shm)$/.test(f))).toEqual([]);
    expect(fs.existsSync(`${taken.dir}.partial`)).toBe(false);
  });

  it('restores what the backup holds, every picture it names byte for byte', () => {
    const file = path.join(restored, DB_FILE);
    expect(rows(file, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const images = (rows(file, 'SELECT path FROM images') as { path: string }[]).map((r) => r.path);
    const backedUp = (
      rows(path.join(taken.dir, DB_FILE), 'SELECT path FROM images') as {
        path: string;
      }[]
    ).map((r) => r.path);
    expect(images).toEqual(backedUp);
    expect(images.length).toBeGreaterThanOrEqual(5);
    for (const rel of images) {
      const bytes = fs.readFileSync(path.join(restored, 'images', rel));
      const original = path.join(s.dataDir, 'images', rel);
      // the one deleted while the backup ran may be gone from the live folder
      if (fs.existsSync(original)) expect(bytes.equals(fs.readFileSync(original))).toBe(true);
      expect(bytes.equals(fs.readFileSync(path.join(taken.dir, 'images', rel)))).toBe(true);
    }
    expect(fs.readFileSync(path.join(restored, 'documents', 'terms-of-use.pdf'), 'utf8')).toBe(
      '%PDF-1.4 terms\n',
    );
    expect(fs.existsSync(path.join(restored, RESTORING))).toBe(false);
    expect(fs.readdirSync(restored).filter((f) => /-(wal|shm)$/.test(f))).toEqual([]);
  });

  it('starts a server on the restored folder that lists the same days', async () => {
    const app = buildServer({ dataDir: restored, adminToken: 'x' });
    await app.ready();
    const res = await app.inject({
      method: 'POST',
      url: '/Morvessa/MobileAPIs/Services.php?Service=listingImages',
    });
    const days = res.json().Morvessa as { date: string; MorvessaImages: unknown[] }[];
    const pictures = days.reduce((n, d) => n + d.MorvessaImages.length, 0);
    await app.close();
    expect(pictures).toBe(
      (
        rows(path.join(taken.dir, DB_FILE), 'SELECT COUNT(*) AS n FROM images') as { n: number }[]
      )[0]!.n,
    );
    expect(days.map((d) => d.date)).toContain('2026-03-01');
  });
});

describe('a restore refuses', () => {
  let backupDir: string;
  beforeAll(async () => {
    const s = await startServer();
    expect((await s.upload(dayForm('2026-05-01', 'Ekadashi', [PICTURES.jpg]))).status).toBe(
      'success',
    );
    backupDir = (await backup(s.dataDir, tempDir('morvessa-backups-'))).dir;
  });

  /** A copy of the backup, changed by `damage`. */
  const damaged = (damage: (dir: string) => void) => {
    const dir = path.join(tempDir(), 'backup');
    fs.cpSync(backupDir, dir, { recursive: true });
    damage(dir);
    return dir;
  };
  const firstPicture = (dir: string) =>
    path.join(
      dir,
      filesUnder(dir).find((f) => f.startsWith('images/') && f.endsWith('.jpg'))!,
    );

  it.each<[string, () => { from: string; to: string }, RegExp]>([
    [
      'a folder that holds anything (a database, its -wal and -shm)',
      () => {
        const to = tempDir();
        fs.writeFileSync(path.join(to, `${DB_FILE}-wal`), 'stale');
        return { from: backupDir, to };
      },
      /is not empty: restore into an empty folder/,
    ],
    [
      'a folder a server runs on',
      () => {
        const to = tempDir();
        fs.writeFileSync(path.join(to, PID_FILE), `${process.pid}\n`);
        return { from: backupDir, to };
      },
      new RegExp(`^A server \\(process ${process.pid}\\) runs on .*: stop it first`),
    ],
    [
      'a picture changed since the backup',
      () => ({
        from: damaged((dir) => fs.appendFileSync(firstPicture(dir), 'x')),
        to: path.join(tempDir(), 'data'),
      }),
      /is damaged: images\/.+\.jpg differs from its manifest/,
    ],
    [
      'a database missing',
      () => ({
        from: damaged((dir) => fs.rmSync(path.join(dir, DB_FILE))),
        to: path.join(tempDir(), 'data'),
      }),
      /is incomplete: morvessa\.sqlite is missing/,
    ],
    [
      'a folder that is no backup',
      () => ({ from: tempDir(), to: path.join(tempDir(), 'data') }),
      /is not a backup/,
    ],
    [
      'a backup of newer code',
      () => ({
        from: damaged((dir) => {
          const file = path.join(dir, MANIFEST);
          const m = JSON.parse(fs.readFileSync(file, 'utf8'));
          fs.writeFileSync(file, JSON.stringify({ ...m, schemaVersion: 999 }));
        }),
        to: path.join(tempDir(), 'data'),
      }),
      /made by a newer version of the server \(schema 999/,
    ],
  ])('%s', async (_label, setup, message) => {
    const { from, to } = setup();
    const before = fs.existsSync(to) ? fs.readdirSync(to) : null;
    await expect(restore(from, to)).rejects.toThrow(message);
    expect(fs.existsSync(to) ? fs.readdirSync(to) : null).toEqual(before);
  });

  it('leaves a cut-off restore marked, and no server opens it', () => {
    const to = tempDir();
    fs.writeFileSync(path.join(to, RESTORING), backupDir);
    expect(() => buildServer({ dataDir: to, adminToken: 'x' })).toThrow(
      /did not finish: remove the folder and restore again/,
    );
  });
});

it('the backup and restore commands', () => {
  const source = tempDir();
  const app = buildServer({ dataDir: source, adminToken: 'x' });
  void app.close();
  const out = tempDir('morvessa-backups-');
  const run = (script: string, args: string[], dataDir: string) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'commands', script), ...args],
      {
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      },
    );
  const made = run('backup.ts', [out], source);
  expect(made.stderr).toBe('');
  expect(made.stdout).toMatch(/^Backed up to .*morvessa-.+: the database and 0 files/);
  const [dir] = fs.readdirSync(out);
  const target = path.join(tempDir(), 'data');
  const back = run('restore.ts', [path.join(out, dir!)], target);
  expect(back.stderr).toBe('');
  expect(back.stdout).toMatch(
    /^Restored the backup of .* into .*data: the database and 0 files, each checked\.$/m,
  );
  const again = run('restore.ts', [path.join(out, dir!)], target);
  expect(again.status).toBe(1);
  expect(again.stderr).toMatch(/is not empty/);
});

it.each([
  ['backup.ts', 'pg_dump'],
  ['restore.ts', 'pg_restore'],
])('the %s command refuses a PostgreSQL database with a pointer to %s', (script, tool) => {
  const dataDir = tempDir();
  const out = tempDir('morvessa-backups-');
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'commands', script), out],
    {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: 'postgres://m:secret@db.internal/m' },
      encoding: 'utf8',
    },
  );
  expect(r.status).toBe(1);
  expect(r.stderr).toBe(
    `DATABASE_URL names a PostgreSQL database, which this command does not copy: use ${tool} (server/README.md, "Backups").\n`,
  );
  expect(fs.readdirSync(out)).toEqual([]);
  expect(fs.readdirSync(dataDir)).toEqual([]);
});

describe("the temple's documents", () => {
  it('serves the terms PDF from the data folder, and nothing else from it', async () => {
    const s = await startServer();
    const docs = path.join(s.dataDir, 'documents');
    fs.mkdirSync(docs);
    fs.writeFileSync(path.join(docs, 'terms-of-use.pdf'), '%PDF-1.4 the terms\n');
    fs.writeFileSync(path.join(s.dataDir, 'secret.pdf'), '%PDF-1.4 not published\n');
    fs.symlinkSync(path.join(s.dataDir, 'secret.pdf'), path.join(docs, 'linked.pdf'));
    const get = (url: string) => s.app.inject({ method: 'GET', url });
    const terms = await get('/terms-of-use.pdf');
    expect(terms.statusCode).toBe(200);
    expect(terms.headers['content-type']).toBe('application/pdf');
    expect(terms.body).toBe('%PDF-1.4 the terms\n');
    for (const url of [
      '/missing.pdf',
      '/linked.pdf',
      '/..%2Fsecret.pdf',
      '/documents/terms-of-use.pdf',
      '/%2e%2e/secret.pdf',
    ]) {
      const res = await get(url);
      expect([url, res.statusCode]).toEqual([url, 404]);
      expect(res.body).not.toContain('not published');
    }
  });
});

it('links the pictures of the previous backup instead of copying them again, and restores from it', async () => {
  const s = await startServer();
  await upload(s, 20, 2);
  const out = tempDir('morvessa-backups-');
  const first = await backup(s.dataDir, out);
  await new Promise((r) => setTimeout(r, 5)); // another name for the second
  await upload(s, 21, 1);
  const second = await backup(s.dataDir, out);
  const inode = (dir: string, rel: string) => fs.statSync(path.join(dir, rel)).ino;
  const old = first.manifest.files.filter((f) => f.path.startsWith('images/'));
  expect(old).toHaveLength(2);
  for (const f of old) expect(inode(second.dir, f.path)).toBe(inode(first.dir, f.path));
  const added = second.manifest.files.filter((f) => !old.some((o) => o.path === f.path));
  expect(added).toHaveLength(1);
  expect(fs.statSync(path.join(second.dir, added[0]!.path)).nlink).toBe(1);
  const to = path.join(tempDir(), 'data');
  await restore(second.dir, to);
  expect(filesUnder(path.join(to, 'images'))).toHaveLength(3);
});
