/*
 * Exercises backup and restore when the pictures live in a bucket and only the database is copied.
 * A first server fills the bucket with three pictures and one reduced copy; the tests then back it
 * up, compare the manifest with the bucket, restore into a new folder and serve from there. They
 * share that server and bucket, and the refusal table removes an object from it, so the tests that
 * need the full bucket come earlier. The last test uses a server and bucket of its own.
 */
import path from 'node:path';
import { buildServer } from '../src/app';
import { backup, restore } from '../src/backup';
import { encodePng } from '../src/png';
import type { S3Store } from '../src/s3Store';
import {
  closeAll,
  dayForm,
  filesUnder,
  startServer,
  tempDir,
  TOKEN,
  type TestServer,
} from './helpers';
import { deleteObject, keysOf } from './stores';

afterAll(closeAll);

const IMAGES = '/Morvessa/MobileAPIs/Images/';
/**
 * Each n gives one flat shade, from 40 for 1 to 200 for 5, so the bytes tell which picture was
 * served. From 7 on the value would pass 255 and wrap.
 */
const picture = (n: number) => encodePng(400, 300, new Uint8Array(400 * 300 * 3).fill(n * 40));

describe('a backup with the pictures in a bucket', () => {
  let s: TestServer;
  let store: S3Store;
  beforeAll(async () => {
    s = await startServer({ store: 's3' });
    store = s.app.morvessa.ctx.pictures as S3Store;
    await s.upload(dayForm('2026-10-01', 'Pratipada', [picture(1), picture(2)]));
    await s.upload(dayForm('2026-10-02', 'Dwitiya', [picture(3)]));
    const [img] = (await s.call('listingImages')).Morvessa[0].MorvessaImages;
    // Asking for a width of 160 makes the server store a reduced copy, the object with ".w160." in
    // its key.
    await s.app.inject({ method: 'GET', url: `${IMAGES}${img.path}?w=160` });
    // Waiting here makes sure the reduced copy is in the bucket before any backup lists it.
    await s.app.morvessa.ctx.variants.pending;
  });

  it('holds the database and a manifest of every object of its pictures, and no picture', async () => {
    const { dir, manifest } = await backup(s.dataDir, tempDir('morvessa-backups-'), { store });
    expect(filesUnder(dir).filter((f) => f.startsWith('images/'))).toEqual([]);
    expect(manifest.files).toEqual([]);
    expect(manifest.store).toMatchObject({ kind: 's3', bucket: store.bucket });
    const objects = manifest.store!.objects;
    // Equal key lists mean that the manifest misses nothing in the bucket, reduced copies
    // included, and names nothing extra.
    expect(objects.map((o) => o.key).sort()).toEqual(await keysOf(store));
    expect(objects.some((o) => o.key.includes('.w160.'))).toBe(true);
    for (const o of objects)
      expect(o).toEqual({ key: o.key, size: expect.any(Number), etag: expect.any(String) });
  });

  it('restores the database, checks the bucket holds every object, and the server serves them', async () => {
    const { dir } = await backup(s.dataDir, tempDir('morvessa-backups-'), { store });
    const restored = path.join(tempDir('morvessa-restored-'), 'data');
    await restore(dir, restored, { store });
    // The new server gets the restored folder but the same bucket, so the database's paths must
    // still lead to the objects there.
    const again = buildServer({ dataDir: restored, adminToken: TOKEN, pictureStore: store });
    await again.ready();
    const listing = await again.inject({
      method: 'POST',
      url: '/Morvessa/MobileAPIs/Services.php?Service=listingImages',
    });
    const days = listing.json().Morvessa;
    expect(days.map((d: { date: string }) => d.date)).toEqual(['2026-10-02', '2026-10-01']);
    // Days come newest first, so days[1] is 2026-10-01, and its second picture must be picture(2).
    const served = await again.inject({
      method: 'GET',
      url: IMAGES + days[1].MorvessaImages[1].path,
    });
    expect(served.rawPayload.equals(picture(2))).toBe(true);
    // This server was built here directly, so the test closes it itself.
    await again.close();
  });

  // The set-up is a function because the table is built before beforeAll has run, when the store
  // is still undefined.
  it.each<[string, (dir: string) => Promise<{ store?: S3Store }>, RegExp]>([
    ['without the bucket', async () => ({}), /pictures are in the bucket .*PICTURE_STORE=s3/],
    [
      'when the bucket lost one of its pictures',
      async () => {
        // This runs after the backup was made, so the manifest lists an object that the bucket no
        // longer has.
        await deleteObject(
          store,
          (await keysOf(store)).find((k) => k.includes('.w160.'))!,
        );
        return { store };
      },
      /lacks 1 of the backup's pictures/,
    ],
  ])('refuses a restore %s', async (_l, setUp, message) => {
    const { dir } = await backup(s.dataDir, tempDir('morvessa-backups-'), { store });
    const restored = path.join(tempDir('morvessa-restored-'), 'data');
    await expect(restore(dir, restored, await setUp(dir))).rejects.toThrow(message);
  });

  it('leaves out the rows of a picture the bucket no longer holds', async () => {
    // A separate server keeps the loss of an original picture away from the shared bucket.
    const t = await startServer({ store: 's3' });
    const bucket = t.app.morvessa.ctx.pictures as S3Store;
    await t.upload(dayForm('2026-10-03', 'Tritiya', [picture(4), picture(5)]));
    const [gone, kept] = (await t.call('listingImages')).Morvessa[0].MorvessaImages;
    // Only the object goes; the database row stays, and the backup has to notice the mismatch.
    await deleteObject(bucket, gone.path);
    const { manifest } = await backup(t.dataDir, tempDir('morvessa-backups-'), { store: bucket });
    expect(manifest.droppedWhileCopying).toEqual([gone.path]);
    // Cutting ".png" leaves the stem, so the filter accepts any key that begins with it, not just
    // the original's.
    expect(manifest.store!.objects.map((o) => o.key)).toEqual(
      (await keysOf(bucket)).filter((k) => k.startsWith(kept.path.replace('.png', ''))),
    );
  });
});
