import { deflateSync } from 'node:zlib';

// A tiny PNG encoder for the demo pictures, so the demo needs nothing downloaded.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (width*height*3 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type RGB = [number, number, number];

const SKIES: [RGB, RGB][] = [
  [
    [255, 183, 77],
    [183, 28, 28],
  ], // saffron to vermilion
  [
    [255, 224, 130],
    [230, 81, 0],
  ], // gold to orange
  [
    [255, 204, 188],
    [136, 14, 79],
  ], // dawn pink to maroon
  [
    [255, 236, 179],
    [191, 54, 12],
  ], // cream to rust
  [
    [255, 171, 64],
    [74, 20, 140],
  ], // amber to dusk violet
  [
    [255, 213, 79],
    [121, 85, 72],
  ], // marigold to earth
  [
    [248, 187, 208],
    [183, 28, 28],
  ], // lotus to red
];

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/**
 * One demo picture: a warm sky, a glowing sun disc, a temple with its spire and
 * flag, and a row of lamps. `day` and `index` vary the colours and the layout.
 */
export function templePicture(day: number, index: number, width = 400, height = 600): Buffer {
  const [top, bottom] = SKIES[day % SKIES.length]!;
  const px = new Uint8Array(width * height * 3);
  const sunX = width * (0.25 + 0.5 * (((index * 37 + day * 11) % 10) / 9));
  const sunY = height * (0.18 + 0.06 * (index % 3));
  const sunR = width * (0.1 + 0.03 * ((day + index) % 3));
  const baseY = height * 0.78;
  const templeW = width * (0.42 + 0.06 * (index % 2));
  const templeX = width / 2 - templeW / 2;
  const spireTop = height * (0.3 + 0.04 * ((index + 1) % 3));
  const bodyTop = height * 0.55;
  const stone: RGB = [72 + 8 * (index % 3), 46, 29];
  const lamps = 5 + ((day + index) % 4);

  const lampY = baseY + (height - baseY) * 0.45;
  const halo = sunR * 2;
  // plain numbers in the loop: this runs for every pixel of 28 pictures
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const skyR = mix(top[0], bottom[0], t);
    const skyG = mix(top[1], bottom[1], t);
    const skyB = mix(top[2], bottom[2], t);
    const spireHalf = ((y - spireTop) / (bodyTop - spireTop)) * templeW * 0.32;
    const nearSun = Math.abs(y - sunY) < halo;
    const nearLamps = Math.abs(y - lampY) < 14;
    for (let x = 0; x < width; x++) {
      let r = skyR;
      let g = skyG;
      let b = skyB;
      if (nearSun) {
        const d = Math.hypot(x - sunX, y - sunY);
        if (d < sunR) {
          r = 255;
          g = 241;
          b = 200;
        } else if (d < halo) {
          const k = (1 - (d - sunR) / sunR) * 0.6;
          r = mix(r, 255, k);
          g = mix(g, 236, k);
          b = mix(b, 179, k);
        }
      }
      const inBody = y >= bodyTop && y < baseY && x >= templeX && x < templeX + templeW;
      const inSpire = y >= spireTop && y < bodyTop && Math.abs(x - width / 2) < spireHalf;
      const flag = y >= spireTop - 40 && y < spireTop - 22 && x >= width / 2 && x < width / 2 + 26;
      const pole = y >= spireTop - 40 && y < spireTop && Math.abs(x - width / 2) < 1.5;
      const door =
        y >= baseY - (baseY - bodyTop) * 0.6 &&
        y < baseY &&
        Math.abs(x - width / 2) < templeW * 0.1;
      if (door) [r, g, b] = [255, 193, 7];
      else if (inBody || inSpire || pole) [r, g, b] = stone;
      else if (flag) [r, g, b] = [255, 111, 0];
      if (y >= baseY) {
        r = mix(120, 62, (y - baseY) / (height - baseY));
        g = 53;
        b = 30;
      }
      if (nearLamps) {
        for (let i = 0; i < lamps; i++) {
          const ld = Math.hypot(x - ((i + 0.5) / lamps) * width, y - lampY);
          if (ld < 5) [r, g, b] = [255, 235, 59];
          else if (ld < 14) [r, g, b] = [mix(r, 255, 0.5), mix(g, 160, 0.5), mix(b, 0, 0.5)];
        }
      }
      const o = (y * width + x) * 3;
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
    }
  }
  return encodePng(width, height, px);
}
