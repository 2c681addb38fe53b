// Draws the picture tiles show while a photograph loads: a soft diya flame on cream.
// Run: node --import tsx scripts/make-placeholder.mjs
import { writeFileSync } from 'node:fs';
import { brown, cream, encodePng, mix, tan } from './png.ts';

const W = 300;
const H = 400;

const png = encodePng(W, H, 3, (x, y) => {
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
  return c;
});
writeFileSync(new URL('../assets/Images/placeholder.png', import.meta.url), png);
console.log(`placeholder.png ${png.length} bytes`);
