/*
 * Checks that uploaded pictures stay whole and complete through a killed process, a restart, a
 * second instance and many uploads at once. Servers run inside the test where that is enough, and
 * as separate processes where one has to be killed or must start beside another. The tests hold an
 * upload at a chosen point by sending only part of its body, then compare three places that must
 * agree: the listing, the files under `images` and the temporary folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { buildServer } from '../src/app';
import {
  closeAll,
  dayForm,
  filesUnder,
  multipart,
  PICTURES,
  SERVICES,
  startServer,
  tempDir,
  TOKEN,
  databaseFor,
  databaseEnv,
} from './helpers';
import { freePort } from './ports';

afterAll(closeAll);

const REPO = path.resolve(__dirname, '..', '..');

/** Starts the real entry point as its own process and waits for its "listening" line. */
async function startProcess(dataDir: string, port: number): Promise<ChildProcess> {
  // Spread last into the environment below, so these database settings win over any inherited from
  // the test run.
  const database = await databaseEnv(dataDir);
  // tsx as a loader inside one node process, so SIGKILL hits the server itself
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO, 'server', 'src', 'main.ts')],
    {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        MORVESSA_ADMIN_TOKEN: TOKEN,
        SEED_DEMO: '0',
        LOG: '0',
        ...database,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20000);
    child.stdout!.on('data', (d) => {
      out += d;
      // The collected text is searched, not the latest chunk, because the line can arrive split
      // over two chunks.
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr!.on('data', (d) => (out += d));
    // An exit before the "listening" line fails the start with the output so far. After the
    // promise has resolved this rejection has no effect, so a test may kill the child later.
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

async function waitFor(check: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the time limit, so a state reached during the last pause still
  // counts.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function post(port: number, service: string, body?: unknown) {
  const res = await fetch(`http://127.0.0.1:${port}${SERVICES}${service}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json() as Promise<Record<string, any>>;
}

describe('an upload cut off by killing the server', () => {
  const children: ChildProcess[] = [];
  afterAll(() => {
    // `exitCode` is also null for a child that ended by a signal. Sending another signal to one
    // already gone does no harm.
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  });

  it('leaves no half day and no stray files after the restart', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const first = await startProcess(dataDir, port);
    children.push(first);
    expect((await post(port, 'listingImages')).Morvessa).toEqual([]);

    // The padding makes each picture more than 256 KiB, leaving room to stop 100 KiB into one of
    // them.
    const picture = Buffer.concat([PICTURES.jpg, Buffer.alloc(256 * 1024, 7)]);
    const { body, contentType } = multipart(
      dayForm('2026-06-01', 'Purnima', [picture, picture, picture]),
    );
    // A raw socket can announce the full length and then send only a part, which leaves the server
    // waiting for the rest.
    const sock = net.connect(port, '127.0.0.1');
    await new Promise<void>((r) => sock.once('connect', () => r()));
    // Killing the server may reset this connection, and an `error` event without a listener would
    // end the test run.
    sock.on('error', () => undefined);
    sock.write(
      `POST ${SERVICES}addImages HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${TOKEN}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // the fields, the first picture whole and part of the second, then a stall
    const cut = body.indexOf(picture) + picture.length + 100 * 1024;
    sock.write(body.subarray(0, cut));
    const tmp = path.join(dataDir, 'tmp');
    // Two files mean that the first picture and the beginning of the second have reached the disk.
    // A kill before that would leave less behind and test less.
    await waitFor(() => fs.readdirSync(tmp).length >= 2);

    // SIGKILL cannot be caught, so the process has no chance to tidy up; whatever is cleared later
    // was cleared by the next start.
    first.kill('SIGKILL');
    await new Promise((r) => first.once('exit', r));
    sock.destroy();
    // what the killed process left behind
    expect(fs.readdirSync(tmp).length).toBeGreaterThanOrEqual(2);

    // The first process has exited, so its port is free for the second. By the time this returns
    // the server is listening, and the checks below look at the state after its start.
    const second = await startProcess(dataDir, port);
    children.push(second);
    expect((await post(port, 'listingImages')).Morvessa).toEqual([]);
    expect((await post(port, 'getAllImages')).MorvessaImages).toEqual([]);
    expect(fs.readdirSync(tmp)).toEqual([]);
    expect(filesUnder(path.join(dataDir, 'images'))).toEqual([]);

    // and the server takes the same upload whole afterwards
    const again = await fetch(`http://127.0.0.1:${port}${SERVICES}addImages`, {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: `Bearer ${TOKEN}` },
      body,
    });
    expect(await again.json()).toMatchObject({ status: 'success' });
    expect((await post(port, 'listingImages')).Morvessa[0].MorvessaImages).toHaveLength(3);
    second.kill('SIGTERM');
    await new Promise((r) => second.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('start-up repair', () => {
  it('drops temporary files and pictures no row names, keeps committed ones', async () => {
    const dataDir = tempDir();
    const first = buildServer({ dataDir, adminToken: TOKEN, ...(await databaseFor(dataDir)) });
    await first.ready();
    const { body, contentType } = multipart(dayForm('2026-07-01', 'T', [PICTURES.png]));
    await first.inject({
      method: 'POST',
      url: SERVICES + 'addImages',
      headers: { 'content-type': contentType, authorization: `Bearer ${TOKEN}` },
      payload: body,
    });
    await first.close();
    // The one committed picture. The same list must come back after the restart, which shows both
    // that strays went and that this file stayed.
    const kept = filesUnder(path.join(dataDir, 'images'));
    expect(kept).toHaveLength(1);

    // as a crash between placing the files and committing their rows leaves them
    fs.writeFileSync(
      path.join(dataDir, 'images', '2026', '07', '01', 'aaaaaaaaaaaaaaaaaaaaaaaa.jpg'),
      PICTURES.jpg,
    );
    // One stray lies beside the committed picture and this one in a day folder of its own, so the
    // repair has to look beyond the days that have rows.
    fs.mkdirSync(path.join(dataDir, 'images', '2026', '07', '02'));
    fs.writeFileSync(
      path.join(dataDir, 'images', '2026', '07', '02', 'bbbbbbbbbbbbbbbbbbbbbbbb.png'),
      PICTURES.png,
    );
    fs.writeFileSync(path.join(dataDir, 'tmp', 'cccc.part'), 'half');

    const second = buildServer({ dataDir, adminToken: TOKEN, ...(await databaseFor(dataDir)) });
    await second.ready();
    expect(filesUnder(path.join(dataDir, 'images'))).toEqual(kept);
    expect(fs.readdirSync(path.join(dataDir, 'tmp'))).toEqual([]);
    const got = await second.inject({
      method: 'GET',
      url: `/Morvessa/MobileAPIs/Images/${kept[0]}`,
    });
    expect(got.statusCode).toBe(200);
    await second.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('a second instance starting on the data folder', () => {
  it('leaves the upload another live instance is receiving alone', async () => {
    const a = await startServer();
    const picture = Buffer.concat([PICTURES.jpg, Buffer.alloc(256 * 1024, 7)]);
    const { body, contentType } = multipart(dayForm('2026-06-02', 'Purnima', [picture]));
    // The request stays open for as long as this stream does, so `answer` is left pending and
    // awaited only after the second instance has started.
    const stream = new PassThrough();
    const answer = a.app.inject({
      method: 'POST',
      url: SERVICES + 'addImages',
      headers: { 'content-type': contentType, authorization: `Bearer ${TOKEN}` },
      payload: stream,
    });
    // the fields and part of the picture, written to the temporary folder
    stream.write(body.subarray(0, body.indexOf(picture) + 100 * 1024));
    const tmp = path.join(a.dataDir, 'tmp');
    await waitFor(() => fs.readdirSync(tmp).length >= 1);

    // a process of its own, as a restarted instance is
    const port = await freePort();
    // The first instance is halfway through its upload during this start. If the clean-up that
    // empties `tmp` after a crash took this file too, the upload could not finish.
    const b = await startProcess(a.dataDir, port);
    try {
      stream.end(body.subarray(body.indexOf(picture) + 100 * 1024));
      expect((await answer).json()).toEqual({
        status: 'success',
        message: '1 image uploaded successfully.',
      });
      // Asked of the second instance, though the first one took the upload: both work on the same
      // database.
      expect((await post(port, 'listingImages')).Morvessa[0].MorvessaImages).toHaveLength(1);
    } finally {
      // The listener is attached before the signal is sent so that the exit cannot be missed, and
      // the `finally` block ends the process even when an expectation fails.
      const exited = new Promise((r) => b.once('exit', r));
      b.kill('SIGTERM');
      await exited;
    }
  }, 60_000);
});

describe('50 uploads at once over HTTP', () => {
  it('loses nothing and mixes nothing up', async () => {
    const s = await startServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as net.AddressInfo;
    const dates = Array.from({ length: 10 }, (_, i) => `2026-08-${String(i + 1).padStart(2, '0')}`);

    const results = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const form = new FormData();
        // Fifty uploads share ten dates, so five land on each: numbers 3, 13, 23, 33 and 43 all go
        // to 2026-08-04. With two pictures apiece that makes 10 a day and 100 in all, the numbers
        // expected below.
        form.append('date', dates[i % 10]!);
        form.append('tithi', `Tithi ${i % 10}`);
        form.append('numberOfImages', '2');
        // each picture carries its upload's number, to find it again on disk
        for (const k of [0, 1]) {
          const tag = Buffer.from(`upload-${i}-picture-${k}`);
          form.append(
            'imgDarshan[]',
            new Blob([Buffer.concat([PICTURES.jpg, tag])], { type: 'image/jpg' }),
            'image.jpg',
          );
        }
        const res = await fetch(`http://127.0.0.1:${port}${SERVICES}addImages`, {
          method: 'POST',
          headers: { authorization: `Bearer ${TOKEN}`, otherHeader: 'foo' },
          body: form,
        });
        return res.json() as Promise<{ status: string }>;
      }),
    );
    expect(results.filter((r) => r.status === 'success')).toHaveLength(50);

    const days = (await s.call('listingImages')).Morvessa as {
      date: string;
      MorvessaImages: { path: string; imageDate: string }[];
    }[];
    expect(days.map((d) => d.date)).toEqual([...dates].reverse());
    for (const d of days) {
      expect(d.MorvessaImages).toHaveLength(10);
      expect(d.MorvessaImages.every((img) => img.imageDate === d.date)).toBe(true);
    }
    const paths = days.flatMap((d) => d.MorvessaImages.map((img) => img.path));
    expect(new Set(paths).size).toBe(100);
    // Equality in both directions: each listed path has its file, and no file lies there that the
    // listing does not name.
    expect(filesUnder(path.join(s.dataDir, 'images'))).toEqual([...paths].sort());
    expect(fs.readdirSync(path.join(s.dataDir, 'tmp'))).toEqual([]);

    // every picture sits under the date it was uploaded for
    const tags = new Set<string>();
    for (const d of days) {
      for (const img of d.MorvessaImages) {
        // In latin1 every byte becomes one character, so the tag can be found by a text pattern
        // amid the binary data of the picture.
        const content = fs
          .readFileSync(path.join(s.dataDir, 'images', img.path))
          .toString('latin1');
        const m = /upload-(\d+)-picture-(\d)/.exec(content)!;
        expect(dates[Number(m[1]) % 10]).toBe(d.date);
        tags.add(m[0]);
      }
    }
    // A hundred different tags rule out one upload's picture being stored twice in place of
    // another's.
    expect(tags.size).toBe(100);
  });
});
