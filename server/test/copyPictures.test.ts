/*
 * Checks that the pictures of a data folder reach an S3 bucket unchanged, both through the copy
 * function and through the command run as its own process. Most tests start a server, upload three
 * pictures over two days, and compare the files under `images` with the objects in the bucket; a
 * file's path below that folder is also its object key. Later tests compare what a server answers
 * from the disk and from the bucket, and run the command with settings it must refuse.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { copyPicturesToStore } from '../src/copyPictures';
import { layout } from '../src/pictures';
import type { S3Store } from '../src/s3Store';
import {
  closeAll,
  dayForm,
  filesUnder,
  PICTURES,
  startServer,
  TOKEN,
  type TestServer,
  databaseEnv,
  tempDir,
} from './helpers';
import { deleteObject, keysOf, s3Env, storeFor } from './stores';

afterAll(closeAll);

const IMAGES = '/Morvessa/MobileAPIs/Images/';

/** A temple on the disk: two days of pictures, their sizes made. */
async function diskTemple(): Promise<TestServer> {
  const s = await startServer();
  const photo = await sharp({
    create: { width: 900, height: 600, channels: 3, background: '#a0522d' },
  })
    .jpeg()
    .toBuffer();
  await s.upload(dayForm('2026-09-01', 'Pratipada', [photo, PICTURES.png]));
  await s.upload(dayForm('2026-09-02', 'Dwitiya', [PICTURES.webp]));
  // The sizes are still being made when the uploads have answered. Without this wait a file could
  // appear after a test has listed the folder, and its counts would no longer agree with the
  // copy's.
  await s.app.morvessa.ctx.variants.pending;
  return s;
}

/**
 * These paths are relative to `images`, so they can be compared directly with the bucket's keys
 * and passed to the store as keys.
 */
const onDisk = (s: TestServer) => filesUnder(path.join(s.dataDir, 'images'));

async function bucketFor(s: TestServer): Promise<S3Store> {
  return (await storeFor('s3', s.dataDir)).pictureStore as S3Store;
}

/** The copy command, as an operator runs it: its exit code and everything it printed. */
function copyCommand(env: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'commands', 'copyPicturesToS3.ts')],
      { env },
    );
    // Both streams go into one string, so a test can match a message wherever it was printed and
    // can also assert that a text appears in neither stream.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // `close` comes after the output streams have ended, whereas `exit` may come while output is
    // still unread; `out` is therefore complete here.
    child.on('close', (code) => resolve({ code, out }));
  });
}

describe('copying the pictures of the disk to a bucket', () => {
  it('copies every picture and size under the same key, byte for byte; a rerun copies nothing', async () => {
    const s = await diskTemple();
    const store = await bucketFor(s);
    const files = onDisk(s);
    // Guards the rest of the test: if no sizes had been made, the comparisons below would pass
    // without covering them.
    expect(files.filter((f) => /\.w\d+\./.test(f)).length).toBeGreaterThan(0);

    const first = await copyPicturesToStore(s.app.morvessa.ctx.db, layout(s.dataDir), store);
    expect(first).toMatchObject({
      pictures: 3,
      copied: files.length,
      present: 0,
      missingOnDisk: [],
    });
    // Pictures and sizes together must account for every file: with the 3 pictures uploaded,
    // `sizes` has to be `files.length - 3`.
    expect(first.pictures + first.sizes).toBe(files.length);
    expect(await keysOf(store)).toEqual(files);
    for (const key of files) {
      const copy = await store.open(key);
      const disk = fs.readFileSync(path.join(s.dataDir, 'images', key));
      expect(fs.readFileSync(copy!.file).equals(disk)).toBe(true);
      await copy!.release();
    }

    const again = await copyPicturesToStore(s.app.morvessa.ctx.db, layout(s.dataDir), store);
    expect(again).toMatchObject({ copied: 0, present: files.length, bytesCopied: 0 });
  });

  it('copies again only what the bucket lacks or holds otherwise', async () => {
    const s = await diskTemple();
    const store = await bucketFor(s);
    const ctx = s.app.morvessa.ctx;
    await copyPicturesToStore(ctx.db, layout(s.dataDir), store);
    // The first two keys serve as the two cases: one object is deleted, the other overwritten. The
    // rerun must write exactly those 2 and count all the others as present.
    const [gone, changed] = onDisk(s);
    await deleteObject(store, gone!);
    // This lies beside `images`, not in it, so `onDisk` does not count it as a picture.
    const other = path.join(s.dataDir, 'other.bin');
    fs.writeFileSync(other, 'not the picture');
    await store.upload(other, changed!);

    const rerun = await copyPicturesToStore(ctx.db, layout(s.dataDir), store);
    expect(rerun).toMatchObject({ copied: 2, present: onDisk(s).length - 2 });
    const back = await store.open(changed!);
    expect(
      fs.readFileSync(back!.file).equals(fs.readFileSync(path.join(s.dataDir, 'images', changed!))),
    ).toBe(true);
    await back!.release();
  });

  it('stops at an object the bucket does not give back as written', async () => {
    const s = await diskTemple();
    const store = await bucketFor(s);
    // The real method is kept before the spy replaces it; calling `store.upload` from inside the
    // mock would call the mock again without end.
    const upload = store.upload.bind(store);
    const other = path.join(s.dataDir, 'other.bin');
    fs.writeFileSync(other, 'damaged on the way');
    // Other bytes go up under the true key, type and hash, so the object cannot match the picture
    // it is named for.
    jest
      .spyOn(store, 'upload')
      .mockImplementation((_file, key, mime, sha256) => upload(other, key, mime, sha256));
    await expect(
      copyPicturesToStore(s.app.morvessa.ctx.db, layout(s.dataDir), store),
    ).rejects.toThrow(/differs from the disk's/);
  });

  it('names the pictures the disk lacks, and copies the rest', async () => {
    const s = await diskTemple();
    const store = await bucketFor(s);
    // Days are listed newest first, so index 1 is 1 September, the day with two pictures. Taking
    // one away leaves the 2 that the report must count.
    const [img] = (await s.call('listingImages')).Morvessa[1].MorvessaImages;
    fs.rmSync(path.join(s.dataDir, 'images', img.path));
    const report = await copyPicturesToStore(s.app.morvessa.ctx.db, layout(s.dataDir), store);
    expect(report.missingOnDisk).toEqual([img.path]);
    expect(report.pictures).toBe(2);
  });

  it('leaves a temple the server then serves from the bucket as it did from the disk', async () => {
    const s = await diskTemple();
    const opts = await storeFor('s3', s.dataDir);
    const store = opts.pictureStore as S3Store;
    const listing = (await s.call('listingImages')).Morvessa;
    const paths: string[] = listing.flatMap((d: { MorvessaImages: { path: string }[] }) =>
      d.MorvessaImages.map((i) => i.path),
    );
    const get = (app: typeof s.app, url: string) =>
      app.inject({ method: 'GET', url: IMAGES + url, headers: { accept: 'image/webp' } });
    // The answers are collected while the server still reads from the disk. Each path gives two
    // entries, the picture and then its 480 width, and the later list is built in the same order
    // so that both can be compared by index.
    const before = await Promise.all(
      paths.flatMap((p) => [get(s.app, p), get(s.app, `${p}?w=480`)]),
    );

    // the command, as an operator runs it (the disk server still up)
    const env = {
      ...process.env,
      DATA_DIR: s.dataDir,
      // on the PostgreSQL run, the server's database
      ...(await databaseEnv(s.dataDir)),
      ...s3Env(opts.s3!.settings),
    };
    const run = await copyCommand(env);
    expect(run.out).toMatch(
      /3 pictures and \d+ sizes, \d+ written .* and 0 already there; every one checked/,
    );
    expect(run.code).toBe(0);
    expect(run.out).not.toContain('S3RVER');

    await s.app.close();
    const moved = buildServer({ dataDir: s.dataDir, adminToken: TOKEN, pictureStore: store });
    await moved.ready();
    const after = await Promise.all(
      paths.flatMap((p) => [get(moved, p), get(moved, `${p}?w=480`)]),
    );
    after.forEach((res, i) => {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(before[i]!.headers['content-type']);
      expect(res.rawPayload.equals(before[i]!.rawPayload)).toBe(true);
    });
    await moved.close();
  });

  it.each([
    [
      'a DATABASE_URL that is not PostgreSQL',
      { DATABASE_URL: 'mysql://temple/pictures' },
      /DATABASE_URL must be a postgres/,
    ],
    ['a data folder without a database', {}, /There is no database in .*: set DATA_DIR/],
  ])('refuses %s, and writes nothing', async (_label, extra, message) => {
    const dataDir = tempDir();
    const env: NodeJS.ProcessEnv = { ...process.env };
    // A database address inherited from the test run would hide the case that has none. The case
    // that needs one adds its own through `extra`, which is spread last.
    delete env.DATABASE_URL;
    const run = await copyCommand({
      ...env,
      DATA_DIR: dataDir,
      PICTURE_STORE: 's3',
      S3_BUCKET: 'never-reached',
      ...extra,
    });
    expect(run.out).toMatch(message);
    expect(run.code).toBe(1);
    // An empty folder shows that the refusal came before even a database file was created.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });
});
