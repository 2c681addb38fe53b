/*
 * Drives picture upload, listing, serving and deletion through the HTTP interface, then looks
 * behind it at the rows, the stored pictures and the temporary files. The first two groups run
 * once for each kind of store, the last on the default disk store only. In the first group the
 * tests build on one another: days uploaded early are extended, listed, deleted from and counted
 * later, so neither their order nor their uploads can change alone. The second group shows that a
 * refused form leaves no trace, the third that an address cannot lead out of the pictures folder.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  closeAll,
  dayForm,
  filesUnder,
  PICTURES,
  snapshot,
  startServer,
  tempDir,
  type FormPart,
  type TestServer,
  itOnSqlite,
} from './helpers';
import { keysOf, STORES } from './stores';

// Closes the servers opened through startServer, those started inside single tests included, and
// removes their data folders.
afterAll(closeAll);

const IMAGES = '/Morvessa/MobileAPIs/Images/';

/**
 * Asks the store itself instead of reading a folder, so the same check serves all the stores.
 */
function picturesOf(s: TestServer): Promise<string[]> {
  return keysOf(s.app.morvessa.ctx.pictures);
}

/**
 * An absent tmp folder counts as empty, so the check does not depend on whether an upload ever
 * created it.
 */
function tempsOf(s: TestServer): string[] {
  return filesUnder(path.join(s.dataDir, 'tmp'));
}

describe.each(STORES)('upload and listing (%s store)', (store) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ store });
  });

  // The four parts go out with the same default file name and type, image.jpg and image/jpg. The
  // differing extensions in the listing can therefore come only from the content.
  it('stores a day with pictures named by the server and typed by their bytes', async () => {
    const res = await s.upload(
      dayForm('2026-03-05', 'Chaitra Shukla Panchami', [
        PICTURES.png,
        PICTURES.jpg,
        PICTURES.webp,
        PICTURES.heic,
      ]),
    );
    expect(res).toEqual({ status: 'success', message: '4 images uploaded successfully.' });
    const list = await s.call('listingImages');
    expect(list.Morvessa).toHaveLength(1);
    const day = list.Morvessa[0];
    expect(day).toEqual({
      pkMorvessa: expect.any(Number),
      date: '2026-03-05',
      tithi: 'Chaitra Shukla Panchami',
      createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      modifiedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      MorvessaImages: expect.any(Array),
    });
    const paths = day.MorvessaImages.map((i: { path: string }) => i.path);
    // upload order kept; extension from the bytes although every part says image.jpg
    expect(paths.map((p: string) => p.split('.').pop())).toEqual(['png', 'jpg', 'webp', 'heic']);
    for (const img of day.MorvessaImages) {
      // toEqual also fails on an extra field, so a column that slips into the answer is noticed
      // here.
      expect(img).toEqual({
        pkImage: expect.any(Number),
        fkMorvessa: day.pkMorvessa,
        path: expect.stringMatching(/^2026\/03\/05\/[0-9a-f]{24}\.(png|jpg|webp|heic)$/),
        createdDate: expect.any(String),
        modifiedDate: expect.any(String),
        imageDate: '2026-03-05',
      });
      expect(img.path).not.toContain('image');
    }
    // Compares both ways: a listed picture missing from the store fails, and so does a stored one
    // that no row mentions. The paths are sorted first because the listing keeps upload order.
    expect(await picturesOf(s)).toEqual([...paths].sort());
    expect(tempsOf(s)).toEqual([]);
  });

  it('serves each stored picture read-only with its real type', async () => {
    const list = await s.call('listingImages');
    const [png, jpg] = list.Morvessa[0].MorvessaImages;
    const got = await s.app.inject({ method: 'GET', url: IMAGES + png.path });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    // The bytes must come back exactly as uploaded, so storing may not re-encode or strip a
    // picture.
    expect(got.rawPayload.equals(PICTURES.png)).toBe(true);
    expect(
      (await s.app.inject({ method: 'GET', url: IMAGES + jpg.path })).headers['content-type'],
    ).toBe('image/jpeg');
    const put = await s.app.inject({ method: 'PUT', url: IMAGES + png.path, payload: 'x' });
    expect(put.json().status).toBe('failure');
  });

  // The 4th and the 6th are uploaded after the 5th, so the expected order cannot arise from the
  // order of upload. The second form for the 5th adds its two pictures behind the four already
  // there, and its tithi replaces the earlier one.
  it('appends a second upload for the same date to that day, and lists days newest first', async () => {
    await s.upload(dayForm('2026-03-04', 'Chaturthi', [PICTURES.jpg]));
    await s.upload(dayForm('2026-03-06', 'Shashthi', [PICTURES.jpg]));
    const again = await s.upload(
      dayForm('2026-03-05', 'Chaitra Shukla Panchami (evening)', [PICTURES.jpg, PICTURES.png]),
    );
    expect(again.status).toBe('success');
    const list = await s.call('listingImages');
    expect(list.Morvessa.map((d: { date: string }) => d.date)).toEqual([
      '2026-03-06',
      '2026-03-05',
      '2026-03-04',
    ]);
    const day = list.Morvessa[1];
    expect(day.tithi).toBe('Chaitra Shukla Panchami (evening)');
    expect(day.MorvessaImages.map((i: { path: string }) => i.path.split('.').pop())).toEqual([
      'png',
      'jpg',
      'webp',
      'heic',
      'jpg',
      'png',
    ]);
    const keys = day.MorvessaImages.map((i: { pkImage: number }) => i.pkImage);
    // Ascending keys show that pictures are listed in the order they were added. The comparator
    // matters: the default sort compares as text and would put 10 before 9.
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
  });

  it("getAllImages lists every image of every day in the same order, flat, with its day's tithi", async () => {
    const list = await s.call('listingImages');
    const all = await s.call('getAllImages');
    expect(all.status).toBe('success');
    // The expected list is built from listingImages, so the two services are held to the same
    // order and the same fields, with tithi as the one addition.
    expect(all.MorvessaImages).toEqual(
      list.Morvessa.flatMap((d: { tithi: string; MorvessaImages: object[] }) =>
        d.MorvessaImages.map((image) => ({ ...image, tithi: d.tithi })),
      ),
    );
  });

  it('deleteImage removes the row and the file, and a day left empty leaves the feed', async () => {
    const before = (await s.call('listingImages')).Morvessa;
    // One picture is the only one of its day, the other the third of six. Deleting the first must
    // make its day vanish from the feed, while deleting the second must leave its day in place.
    const lonely = before.find((d: { date: string }) => d.date === '2026-03-04').MorvessaImages[0];
    const crowded = before.find((d: { date: string }) => d.date === '2026-03-05').MorvessaImages[2];
    for (const img of [lonely, crowded]) {
      expect(await s.call('deleteImage', { pkImage: String(img.pkImage) })).toEqual({
        status: 'success',
        message: 'Image deleted successfully.',
      });
      expect(await picturesOf(s)).not.toContain(img.path);
      expect((await s.app.inject({ method: 'GET', url: IMAGES + img.path })).statusCode).toBe(404);
    }
    const after = (await s.call('listingImages')).Morvessa;
    expect(after.map((d: { date: string }) => d.date)).toEqual(['2026-03-06', '2026-03-05']);
    expect(after[1].MorvessaImages).toHaveLength(5);
    const again = await s.call('deleteImage', { pkImage: lonely.pkImage });
    expect(again).toEqual({ status: 'failure', message: 'This image no longer exists.' });
    // Eight pictures were stored by now, 4 + 1 + 1 + 2. Two are deleted and the repeated delete
    // changes nothing, which leaves six: five on the 5th and one on the 6th.
    expect(await picturesOf(s)).toHaveLength(6);
  });

  // another connection to SQLite's file
  itOnSqlite(
    'a fresh listing follows each change, also one committed by another connection',
    async () => {
      // This listing has to come before the outside write. If the server kept it and missed the
      // other connection's commit, the second listing would still say Shashthi.
      const first = (await s.call('listingImages')).Morvessa;
      // another process (the seed command, say) writing the same database
      const other = new Database(path.join(s.dataDir, 'morvessa.sqlite'));
      other.prepare("UPDATE days SET tithi = 'changed elsewhere' WHERE date = '2026-03-06'").run();
      other.close();
      const second = (await s.call('listingImages')).Morvessa;
      expect(first[0].tithi).toBe('Shashthi');
      expect(second[0].tithi).toBe('changed elsewhere');
    },
  );
});

describe.each(STORES)('upload refusals store nothing (%s store)', (store) => {
  let s: TestServer;
  beforeAll(async () => {
    // Low limits keep the oversized forms small. The accepted upload that follows gives the
    // refusals existing rows and a stored picture that they must leave alone.
    s = await startServer({ store, maxFiles: 3, maxFileMb: 1 });
    await s.upload(dayForm('2026-04-01', 'Pratipada', [PICTURES.jpg]));
  });

  // Begins as a real JPEG and passes 1 MB through padding, so size is the only ground for refusing
  // it.
  const big = Buffer.concat([PICTURES.jpg, Buffer.alloc(1024 * 1024 + 1)]);
  const text = Buffer.from('just some text, not a picture at all');
  // Each case gives a label, the form and the message expected, which also fixes which complaint
  // wins. Two megabytes of ones break the size limit too, yet must be reported as not a picture; a
  // numberOfImages of 31 with one file must fail on the limit of 3, not on the mismatch. For the
  // missing date, slice(1) works because dayForm puts the date first.
  const CASES: [string, FormPart[], RegExp][] = [
    [
      'a part that is not a picture',
      dayForm('2026-04-02', 'T', [PICTURES.jpg, text]),
      /Picture 2 is not a JPEG, PNG, WebP or HEIC picture/,
    ],
    [
      'a large part that is not a picture',
      dayForm('2026-04-02', 'T', [Buffer.alloc(2 * 1024 * 1024, 1), PICTURES.jpg]),
      /Picture 1 is not a JPEG/,
    ],
    ['an empty file part', dayForm('2026-04-02', 'T', [Buffer.alloc(0)]), /Picture 1 is not/],
    ['a GIF', dayForm('2026-04-02', 'T', [Buffer.from('GIF89a............')]), /not a JPEG/],
    [
      'more pictures than allowed',
      dayForm('2026-04-02', 'T', [PICTURES.jpg, PICTURES.jpg, PICTURES.jpg, PICTURES.jpg]),
      /At most 3 pictures/,
    ],
    [
      'numberOfImages above the limit',
      dayForm('2026-04-02', 'T', [PICTURES.jpg], '31'),
      /At most 3 pictures/,
    ],
    [
      'a picture over the size limit',
      dayForm('2026-04-02', 'T', [PICTURES.jpg, big]),
      /at most 1 MB/,
    ],
    [
      'numberOfImages above the parts sent',
      dayForm('2026-04-02', 'T', [PICTURES.jpg, PICTURES.png], '3'),
      /numberOfImages says 3 but 2/,
    ],
    [
      'numberOfImages below the parts sent',
      dayForm('2026-04-02', 'T', [PICTURES.jpg, PICTURES.png], '1'),
      /numberOfImages says 1 but 2/,
    ],
    [
      'numberOfImages not a number',
      dayForm('2026-04-02', 'T', [PICTURES.jpg], 'two'),
      /whole number/,
    ],
    ['no pictures', dayForm('2026-04-02', 'T', [], '0'), /at least one image/],
    ['an empty tithi', dayForm('2026-04-02', '', [PICTURES.jpg]), /tithi must not be empty/],
    ['a date in another form', dayForm('02-04-2026', 'T', [PICTURES.jpg]), /YYYY-MM-DD/],
    ['a date that does not exist', dayForm('2026-02-30', 'T', [PICTURES.jpg]), /YYYY-MM-DD/],
    ['no date', dayForm('2026-04-02', 'T', [PICTURES.jpg]).slice(1), /date is missing/],
    [
      'no numberOfImages',
      dayForm('2026-04-02', 'T', [PICTURES.jpg]).filter((p) => p.name !== 'numberOfImages'),
      /numberOfImages is missing/,
    ],
    [
      'a field sent twice',
      [{ name: 'date', value: '2026-04-03' }, ...dayForm('2026-04-02', 'T', [PICTURES.jpg])],
      /sent twice/,
    ],
    [
      'pictures under another part name',
      [...dayForm('2026-04-02', 'T', [], '1'), { name: 'photo', file: PICTURES.jpg }],
      /Unexpected file part/,
    ],
  ];

  it.each(CASES)('%s', async (_label, form, message) => {
    // Row counts, stored pictures and temporary files are compared around the refused upload. No
    // case uses 2026-04-01, the day already stored, so a day row written by mistake would raise
    // the count of days.
    const before = await snapshot(s);
    const files = await picturesOf(s);
    const res = await s.upload(form);
    expect(res.status).toBe('failure');
    expect(res.message).toMatch(message);
    expect(await snapshot(s)).toEqual(before);
    expect(await picturesOf(s)).toEqual(files);
    expect(tempsOf(s)).toEqual([]);
  });

  it('accepts exactly the limits', async () => {
    // Padded to 1,048,576 bytes exactly, and sent as the third of three files, so both limits are
    // met without being passed. An off-by-one in either check would refuse this form.
    const atSize = Buffer.concat([PICTURES.jpg, Buffer.alloc(1024 * 1024 - PICTURES.jpg.length)]);
    const res = await s.upload(dayForm('2026-04-05', 'T', [PICTURES.jpg, PICTURES.png, atSize]));
    expect(res.status).toBe('success');
  });

  it('refuses a form whose boundary never closes', async () => {
    // Written by hand because the multipart helper always adds the closing boundary. This body
    // breaks off inside the file part, and whatever was already received of it must not stay
    // behind in tmp.
    const res = await s.app.inject({
      method: 'POST',
      url: '/Morvessa/MobileAPIs/Services.php?Service=addImages',
      headers: {
        'content-type': 'multipart/form-data; boundary=xyz',
        authorization: 'Bearer test-admin-token',
      },
      payload:
        '--xyz\r\nContent-Disposition: form-data; name="date"\r\n\r\n2026-04-09\r\n--xyz\r\nContent-Disposition: form-data; name="imgDarshan[]"; filename="image.jpg"\r\n\r\n\xff\xd8\xff',
    });
    expect(res.json().status).toBe('failure');
    expect(tempsOf(s)).toEqual([]);
  });
});

describe('picture addresses', () => {
  let s: TestServer;
  let stored: string;
  beforeAll(async () => {
    s = await startServer();
    await s.upload(dayForm('2026-05-01', 'T', [PICTURES.png]));
    stored = (await s.call('listingImages')).Morvessa[0].MorvessaImages[0].path;
    // a file beside the pictures that must never be reachable
    fs.writeFileSync(path.join(s.dataDir, 'secret.txt'), 'secret');
  });

  // The addresses climb out of the folder plainly, with backslashes, as an absolute path, or
  // percent-encoded up to three times. For example, %252e%252e%252fsecret.txt becomes
  // %2e%2e%2fsecret.txt after one decoding and ../secret.txt after a second, so a check made
  // between the two would miss it.
  it.each([
    '../morvessa.sqlite',
    '../secret.txt',
    '..%2fsecret.txt',
    '%2e%2e/secret.txt',
    '%2e%2e%2fsecret.txt',
    '%252e%252e%252fsecret.txt',
    '..%252fsecret.txt',
    '%25252e%25252e%25252fsecret.txt',
    '2026/05/01/..%2f..%2f..%2f..%2fsecret.txt',
    '..\\secret.txt',
    '%5c..%5csecret.txt',
    '%2fetc%2fpasswd',
  ])('refuses %s', async (tail) => {
    const res = await s.app.inject({ method: 'GET', url: IMAGES + tail });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // The word is both the file's content and part of its name, so an answer that merely repeats
    // the address fails as well.
    expect(res.body).not.toContain('secret');
    expect(res.json().status).toBe('failure');
  });

  // Here the addresses stay inside the pictures folder but name nothing in it. The database and
  // tmp lie beside that folder, so their names must not resolve through it.
  it.each(['morvessa.sqlite', 'tmp/x.part', '2026/05/01/missing.png'])(
    'answers 404 for %s',
    async (tail) => {
      const res = await s.app.inject({ method: 'GET', url: IMAGES + tail });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 'failure' });
    },
  );

  it.each<[string, (dir: string) => void]>([
    [
      'a link to a file outside',
      (dir) =>
        fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'images', 'planted.jpg')),
    ],
    [
      'a link to the database',
      (dir) =>
        fs.symlinkSync(path.join(dir, 'morvessa.sqlite'), path.join(dir, 'images', 'planted.jpg')),
    ],
    [
      'a linked day folder',
      (dir) => {
        fs.mkdirSync(path.join(dir, 'elsewhere'));
        fs.writeFileSync(path.join(dir, 'elsewhere', 'planted.jpg'), 'secret');
        fs.mkdirSync(path.join(dir, 'images', '2026', '07'), { recursive: true });
        // The link takes the place of the day folder, while planted.jpg behind it is an ordinary
        // file. Looking only at the last part of the path would not reveal the link.
        fs.symlinkSync(path.join(dir, 'elsewhere'), path.join(dir, 'images', '2026', '07', '01'));
      },
    ],
    [
      'a folder with a picture name',
      (dir) => fs.mkdirSync(path.join(dir, 'images', 'planted.jpg')),
    ],
  ])('does not follow %s planted in the pictures folder', async (_label, plant) => {
    const dir = tempDir();
    // Every case gets a server and folder of its own, so planted entries do not meet. The server
    // must be up before plant runs, since several cases create their entry directly in images and
    // rely on that folder existing.
    const t = await startServer({ dataDir: dir });
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    plant(dir);
    for (const tail of ['planted.jpg', '2026/07/01/planted.jpg']) {
      // The address is tried with and without the w query, so that neither way of asking for a
      // picture follows the link.
      for (const query of ['', '?w=160']) {
        const res = await t.app.inject({ method: 'GET', url: IMAGES + tail + query });
        expect(res.statusCode).toBe(404);
        expect(res.body).not.toContain('secret');
      }
    }
  });

  it('serves the stored one, with a HEAD too', async () => {
    expect((await s.app.inject({ method: 'GET', url: IMAGES + stored })).statusCode).toBe(200);
    const head = await s.app.inject({ method: 'HEAD', url: IMAGES + stored });
    expect(head.statusCode).toBe(200);
    // Immutable lets clients keep a picture without asking again, so the bytes behind a stored
    // path must not change.
    expect(head.headers['cache-control']).toMatch(/immutable/);
  });
});
