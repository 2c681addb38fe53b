// Draws the picture tiles show while a photograph loads: a soft diya flame on cream.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const W = 300;
const H = 400;
const cream = [255, 240, 219];
const tan = [220, 173, 112];
const brown = [72, 46, 29];

function mix(a, b, t) {
  return a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, t))));
}

const rows = [];
for (let y = 0; y < H; y += 1) {
  const row = Buffer.alloc(1 + W * 3);
  for (let x = 0; x < W; x += 1) {
    const dx = (x - W / 2) / (W / 2);
    const dy = (y - H / 2) / (H / 2);
    let c = mix(cream, tan, Math.sqrt(dx * dx + dy * dy) * 0.6);
    // flame: a teardrop above the lamp
    const fx = (x - W / 2) / 28;
    const fy = (y - (H / 2 - 20)) / 46;
    if (fx * fx + fy * fy * (fy < 0 ? 0.6 : 1.6) < 1) c = mix(tan, brown, 0.35 - fy * 0.2);
    // lamp: a shallow bowl
    const bx = (x - W / 2) / 70;
    const by = (y - (H / 2 + 45)) / 22;
    if (bx * bx + by * by < 1 && y > H / 2 + 38) c = mix(brown, tan, 0.25);
    row.set(c, 1 + x * 3);
  }
  rows.push(row);
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c;
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 2; // RGB
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/Images/placeholder.png', import.meta.url), png);
console.log(`placeholder.png ${png.length} bytes`);
