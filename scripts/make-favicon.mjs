// Draws the web build's favicon: the diya flame in cream on the header's deep brown.
// Run: node --import tsx scripts/make-favicon.mjs
import { writeFileSync } from 'node:fs';
import { brown, cream, encodePng, tan } from './png.ts';

const SAMPLES = 4; // per axis, for smooth edges

/** Where a point of the unit square falls: 'flame', 'lamp', 'tile' or outside (null). */
function shapeAt(u, v) {
  // a tile with rounded corners
  const r = 0.2;
  const cx = Math.min(Math.max(u, r), 1 - r);
  const cy = Math.min(Math.max(v, r), 1 - r);
  if ((u - cx) ** 2 + (v - cy) ** 2 > r * r) return null;
  // a flame: round below its centre, narrowing to a point above it
  const t = (0.5 - v) / 0.36;
  const half = t <= 0 ? Math.sqrt(Math.max(0, 0.15 ** 2 - (v - 0.5) ** 2)) : 0.15 * (1 - t) ** 1.4;
  if (t < 1 && Math.abs(u - 0.5) < half) return 'flame';
  const bx = (u - 0.5) / 0.34;
  const by = (v - 0.72) / 0.14;
  if (bx * bx + by * by < 1 && v > 0.69) return 'lamp';
  return 'tile';
}

const COLOURS = { flame: cream, lamp: tan, tile: brown };

function icon(size) {
  return encodePng(size, size, 4, (x, y) => {
    const sum = [0, 0, 0, 0];
    for (let i = 0; i < SAMPLES; i += 1) {
      for (let j = 0; j < SAMPLES; j += 1) {
        const shape = shapeAt((x + (i + 0.5) / SAMPLES) / size, (y + (j + 0.5) / SAMPLES) / size);
        if (!shape) continue;
        const c = COLOURS[shape];
        sum[0] += c[0];
        sum[1] += c[1];
        sum[2] += c[2];
        sum[3] += 1;
      }
    }
    const n = sum[3];
    if (n === 0) return [0, 0, 0, 0];
    return [sum[0] / n, sum[1] / n, sum[2] / n, (255 * n) / SAMPLES ** 2].map(Math.round);
  });
}

/** An .ico file whose entries are PNG pictures. */
function ico(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header[at] = size;
    header[at + 1] = size;
    header.writeUInt16LE(1, at + 4); // planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map((p) => p.png)]);
}

const file = ico([16, 32, 48].map((size) => ({ size, png: icon(size) })));
writeFileSync(new URL('../public/favicon.ico', import.meta.url), file);
console.log(`favicon.ico ${file.length} bytes`);
