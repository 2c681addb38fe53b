// A minimal PNG encoder for the app's drawn pictures (8-bit RGB or RGBA rows), and a reader
// that checks a PNG file whole without decoding its pixels.
import { deflateSync, inflateSync } from 'node:zlib';

function crc32(buf: Uint8Array): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c;
}

/** One chunk: its length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Pixels given as rows of `channels` bytes (3: RGB, 4: RGBA), top row first. */
export function encodePngData(
  width: number,
  height: number,
  channels: 3 | 4,
  data: Uint8Array,
): Buffer {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  return Buffer.concat([
    SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `pixel(x, y)` gives [r, g, b] or [r, g, b, a]; `channels` says which. */
export function encodePng(
  width: number,
  height: number,
  channels: 3 | 4,
  pixel: (x: number, y: number) => number[],
): Buffer {
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * channels);
  }
  return encodePngData(width, height, channels, data);
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The size of a PNG and whether it can be transparent, after checking every chunk's checksum
 * and that its compressed pixels unpack to the size the header promises. Throws an Error
 * whose message says what is wrong.
 */
export function readPngInfo(file: Uint8Array): {
  width: number;
  height: number;
  transparent: boolean;
} {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let at = 8;
  let header: {
    width: number;
    height: number;
    depth: number;
    colour: number;
    interlaced: boolean;
  } | null = null;
  let transparent = false;
  const idat: Buffer[] = [];
  for (;;) {
    if (at + 12 > buf.length) throw new Error('the file is cut short');
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > buf.length) throw new Error('the file is cut short');
    const data = buf.subarray(at + 8, at + 8 + length);
    if (crc32(buf.subarray(at + 4, at + 8 + length)) >>> 0 !== buf.readUInt32BE(at + 8 + length))
      throw new Error(`its ${type} chunk is damaged`);
    at += 12 + length;
    if (header === null && type !== 'IHDR') throw new Error('it does not begin with a header');
    if (type === 'IHDR') {
      header = {
        width: data.readUInt32BE(0),
        height: data.readUInt32BE(4),
        depth: data[8],
        colour: data[9],
        interlaced: data[12] === 1,
      };
      if (!(header.colour in CHANNELS)) throw new Error('its colour type is unknown');
      transparent = header.colour === 4 || header.colour === 6;
    } else if (type === 'tRNS') transparent = true;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
  }
  if (idat.length === 0) throw new Error('it holds no pixels');
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(idat));
  } catch {
    throw new Error('its pixels are damaged');
  }
  if (header === null) throw new Error('it does not begin with a header');
  const { width, height, depth, colour, interlaced } = header;
  const bits = CHANNELS[colour] * depth;
  const rowBytes = (w: number) => (w === 0 ? 0 : 1 + Math.ceil((w * bits) / 8));
  let expected = 0;
  if (!interlaced) expected = height * rowBytes(width);
  else {
    // Adam7: seven passes, each a smaller picture of its own rows
    const passes = [
      [0, 0, 8, 8],
      [4, 0, 8, 8],
      [0, 4, 4, 8],
      [2, 0, 4, 4],
      [0, 2, 2, 4],
      [1, 0, 2, 2],
      [0, 1, 1, 2],
    ];
    for (const [x0, y0, dx, dy] of passes) {
      const w = Math.ceil((width - x0) / dx);
      const h = Math.ceil((height - y0) / dy);
      if (w > 0 && h > 0) expected += h * rowBytes(w);
    }
  }
  if (pixels.length !== expected) throw new Error('its pixels are damaged');
  return { width, height, transparent };
}

/**
 * The pixels of an 8-bit RGB or RGBA PNG that is not interlaced (what the build tools write),
 * as RGBA rows. Other kinds throw.
 */
export function decodePng(file: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  const { width, height } = readPngInfo(buf);
  const [depth, colour, interlace] = [buf[24], buf[25], buf[28]];
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
    throw new Error('only 8-bit RGB or RGBA pictures, not interlaced, are read');
  const channels = colour === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    if (buf.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(buf.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i += 1) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[i] = (line[i] + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    rgba.set(rows.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

export function mix(a: number[], b: number[], t: number): number[] {
  return a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, t))));
}

export const cream: [number, number, number] = [255, 240, 219];
export const tan: [number, number, number] = [220, 173, 112];
export const brown: [number, number, number] = [72, 46, 29];
export const saffron: [number, number, number] = [232, 137, 43];
