import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { encodePng } from '../src/png';
import {
  closeAll,
  dayForm,
  filesUnder,
  multipart,
  noisePicture,
  PICTURES,
  SERVICES,
  snapshot,
  startServer,
  tempDir,
  TOKEN,
  type TestServer,
} from './helpers';

afterAll(closeAll);

let s: TestServer;
let photo: Buffer;
beforeAll(async () => {
  s = await startServer();
  // a photograph-like picture: enough image data that a cut lands inside it
  photo = await noisePicture(400, 300, { mean: 128, sigma: 60 }).jpeg({ quality: 85 }).toBuffer();
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/** A PNG whose header claims `width` × `height` pixels, with one row of data. */
function hugePng(width: number, height: number): Buffer {
  const png = encodePng(1, 1, new Uint8Array(3));
  const patched = Buffer.from(png);
  patched.writeUInt32BE(width, 16);
  patched.writeUInt32BE(height, 20);
  // the header's checksum, so only the size is wrong
  patched.writeUInt32BE(crc32(patched.subarray(12, 29)), 29);
  return patched;
}

describe('an upload must decode as the picture it claims to be', () => {
  const cut = (b: Buffer, keep: number) => b.subarray(0, Math.floor(b.length * keep));
  it.each<[string, () => Buffer, RegExp]>([
    [
      'a JPEG start followed by HTML and script',
      () =>
        Buffer.concat([JPEG_START, Buffer.from('<html><script>alert(document.cookie)</script>')]),
      /Picture 2 could not be read: the file is damaged or incomplete/,
    ],
    [
      'a JPEG start followed by zeros',
      () => Buffer.concat([JPEG_START, Buffer.alloc(64 * 1024)]),
      /damaged/,
    ],
    ['a JPEG cut off half-way', () => cut(photo, 0.5), /damaged/],
    ['a JPEG cut off near its end', () => cut(photo, 0.9), /damaged/],
    ['a PNG cut off', () => PICTURES.png.subarray(0, PICTURES.png.length - 20), /damaged/],
    ['a WebP cut off', () => PICTURES.webp.subarray(0, PICTURES.webp.length - 10), /damaged/],
    ['a HEIF cut off', () => PICTURES.heic.subarray(0, PICTURES.heic.length - 30), /damaged/],
    [
      'a PNG claiming 30000 × 30000 pixels',
      () => hugePng(30000, 30000),
      /Picture 2 has too many pixels/,
    ],
  ])('refuses %s, and keeps nothing of it', async (_label, file, message) => {
    const before = await snapshot(s);
    const { body, contentType } = multipart(dayForm('2026-06-01', 'T', [PICTURES.jpg, file()]));
    const answer = await s.app.inject({
      method: 'POST',
      url: SERVICES + 'addImages',
      headers: { 'content-type': contentType, authorization: `Bearer ${TOKEN}` },
      payload: body,
    });
    expect(answer.statusCode).toBe(/pixels/.test(String(message)) ? 413 : 415);
    const res = answer.json();
    expect(res.status).toBe('failure');
    expect(res.message).toMatch(message);
    expect(res.message).toMatch(/^Picture 2 /);
    expect(await snapshot(s)).toEqual(before);
    expect(filesUnder(path.join(s.dataDir, 'images'))).toEqual([]);
    expect(filesUnder(path.join(s.dataDir, 'tmp'))).toEqual([]);
  });

  it('keeps a real HEVC-coded HEIC photograph, which the library cannot decode, as uploaded', async () => {
    // made as a phone makes them: HEVC inside HEIF (heif-enc is installed by the CI script)
    const dir = tempDir('morvessa-heic-');
    await sharp(photo).toFile(path.join(dir, 'photo.png'));
    execFileSync('heif-enc', [
      '-q',
      '60',
      '-o',
      path.join(dir, 'photo.heic'),
      path.join(dir, 'photo.png'),
    ]);
    const heic = fs.readFileSync(path.join(dir, 'photo.heic'));
    expect((await sharp(heic).metadata()).compression).toBe('hevc');
    const res = await s.upload(dayForm('2026-06-03', 'T', [heic]));
    expect(res).toEqual({ status: 'success', message: '1 image uploaded successfully.' });
    const listed = (await s.call('getAllImages')).MorvessaImages.find((i: { path: string }) =>
      i.path.startsWith('2026/06/03/'),
    );
    expect(listed.path).toMatch(/\.heic$/);
    expect(fs.readFileSync(path.join(s.dataDir, 'images', listed.path))).toEqual(heic);
    // cut off, it is still refused: its header no longer holds together
    const cutRes = await s.upload(dayForm('2026-06-04', 'T', [heic.subarray(0, 200)]));
    expect(cutRes.status).toBe('failure');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('accepts a whole photograph, also with bytes after its end', async () => {
    const tail = Buffer.from('trailing data some phones add');
    const res = await s.upload(dayForm('2026-06-02', 'T', [photo, Buffer.concat([photo, tail])]));
    expect(res).toEqual({ status: 'success', message: '2 images uploaded successfully.' });
  });
});
