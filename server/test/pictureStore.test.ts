import fs from 'node:fs';
import path from 'node:path';
import { layout } from '../src/pictures';
import { encodePng } from '../src/png';
import { DiskStore, type PictureStore } from '../src/pictureStore';
import type { Staged } from '../src/pictures';
import { closeAll, dayForm, filesUnder, PICTURES, startServer, tempDir } from './helpers';

afterAll(closeAll);

const IMAGES = '/Morvessa/MobileAPIs/Images/';

/** The disk store, with a note of every call the services make of it. */
class NotedStore implements PictureStore {
  readonly calls: (['place', number, string] | ['remove', string[]])[] = [];
  constructor(private readonly inner: PictureStore) {}
  place(staged: Staged[], date: string): Promise<string[]> {
    this.calls.push(['place', staged.length, date]);
    return this.inner.place(staged, date);
  }
  remove(paths: string[]): Promise<void> {
    this.calls.push(['remove', paths]);
    return this.inner.remove(paths);
  }
}

describe('the picture store the server is given', () => {
  it('keeps every upload and takes every deletion, resized copies with the picture', async () => {
    const dataDir = tempDir();
    const store = new NotedStore(new DiskStore(layout(dataDir)));
    const s = await startServer({ dataDir, pictureStore: store });
    // wide enough to be resized
    const wide = encodePng(400, 300, new Uint8Array(400 * 300 * 3).fill(90));
    const up = await s.upload(dayForm('2026-05-01', 'Ekadashi', [wide, PICTURES.jpg]));
    expect(up.status).toBe('success');
    expect(store.calls).toEqual([['place', 2, '2026-05-01']]);

    const [day] = (await s.call('listingImages')).Morvessa;
    const [first, second] = day.MorvessaImages as { pkImage: number; path: string }[];
    expect(first!.path).toMatch(/^2026\/05\/01\/[^/]+\.png$/);
    // a resized copy, made on its first request
    const resized = await s.app.inject({ method: 'GET', url: `${IMAGES}${first!.path}?w=160` });
    expect(resized.statusCode).toBe(200);
    const stem = path.basename(first!.path).replace(/\.png$/, '');
    const named = () =>
      filesUnder(path.join(dataDir, 'images'))
        .map((f) => path.basename(f))
        .filter((n) => n.startsWith(stem));
    expect(named().length).toBeGreaterThan(1);

    expect((await s.call('deleteImage', { pkImage: String(first!.pkImage) })).status).toBe(
      'success',
    );
    expect(store.calls.at(-1)).toEqual(['remove', [first!.path]]);
    expect(named()).toEqual([]);
    expect(fs.existsSync(path.join(dataDir, 'images', ...second!.path.split('/')))).toBe(true);
  });
});
