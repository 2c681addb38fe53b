// Draws the drawer's header picture and the splash animation from vector frames.
// Needs rsvg-convert and ImageMagick's convert; run: node assets/gif/make-art.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import process from 'node:process';

/**
 * Built from the script's own folder, so root is the assets folder and the results land in
 * assets/Images and assets/gif whatever directory the command is run from.
 */
const root = resolve(import.meta.dirname, '..');
const BROWN = '#482e1d';
const CREAM = '#fff0db';
const TAN = '#dcad70';
const SAFFRON = '#e8892b';

/** A lotus of `n` petals, opened by `open` (0 closed, 1 full), centred at (cx, cy). */
function lotus(cx, cy, scale, open, fill, stroke) {
  const petals = [];
  const n = 7;
  for (let i = 0; i < n; i += 1) {
    const spread = (i - (n - 1) / 2) / ((n - 1) / 2); // -1 … 1
    // The middle petal stays upright and the outer ones swing furthest: for spread 1 the angle is
    // 18° when closed and 70° when fully open.
    const angle = spread * (18 + 52 * open);
    // Petals shorten towards the sides, from 92 units in the middle to about 75 at the edge.
    const len = (1 - Math.abs(spread) * 0.18) * 92;
    petals.push(
      `<path transform="translate(${cx} ${cy}) rotate(${angle.toFixed(2)}) scale(${scale})"` +
        ` d="M0 0 C ${-26} ${-len * 0.35} ${-20} ${-len * 0.8} 0 ${-len} C ${20} ${-len * 0.8} ${26} ${-len * 0.35} 0 0 Z"` +
        ` fill="${fill}" stroke="${stroke}" stroke-width="3" opacity="${(0.75 + 0.25 * (1 - Math.abs(spread))).toFixed(2)}"/>`,
    );
  }
  // outer petals first, the middle one on top
  const order = [0, 6, 1, 5, 2, 4, 3];
  // SVG paints later elements over earlier ones, so this order decides which petal covers which.
  // It is written out for seven petals; another value of n needs another list, or petals go
  // missing.
  return order.map((i) => petals[i]).join('');
}

/**
 * The flame stands on (cx, cy) and grows upwards, which is negative y. A flicker of 0.25 gives a
 * height of 56 and the full lean of 5; at 0 and 0.5 the tip is back over the base.
 */
function flame(cx, cy, scale, flicker) {
  const h = 54 + 8 * flicker;
  const lean = 5 * Math.sin(flicker * Math.PI * 2);
  return (
    `<g transform="translate(${cx} ${cy}) scale(${scale})">` +
    `<path d="M0 0 C -18 -12 -14 ${-h * 0.6} ${lean} ${-h} C 14 ${-h * 0.6} 18 -12 0 0 Z" fill="${SAFFRON}"/>` +
    `<path d="M0 -4 C -8 -10 -6 ${-h * 0.45} ${lean * 0.6} ${-h * 0.7} C 6 ${-h * 0.45} 8 -10 0 -4 Z" fill="${CREAM}"/>` +
    `</g>`
  );
}

function splashFrame(t) {
  // t runs 0 … 1 over the loop, and every motion is periodic in it, so the loop has no seam:
  // the halo breathes, the lotus opens and closes a little, the rays turn, the flame flickers.
  const W = 540;
  const H = 960;
  // The lotus opening runs from 0.7 at t = 0 to 1 at t = 0.5 and back.
  const ease = 0.7 + 0.3 * (0.5 - 0.5 * Math.cos(t * Math.PI * 2));
  // Swings between 0.10 and 0.60 and drives both the halo radii and the opacity of the rays.
  const glow = 0.35 + 0.25 * Math.sin(t * Math.PI * 2);
  const rays = Array.from({ length: 24 }, (_, i) => {
    // The rays stand 15° apart and alternate in length, so the pattern repeats after 30°, which is
    // how far one loop turns it. A turn of 15° would swap long and short rays at the seam.
    const a = (i * 15 + t * 30) * (Math.PI / 180);
    const r1 = 150;
    const r2 = 230 + (i % 2) * 30;
    return `<line x1="${W / 2 + r1 * Math.cos(a)}" y1="${430 + r1 * Math.sin(a)}" x2="${W / 2 + r2 * Math.cos(a)}" y2="${430 + r2 * Math.sin(a)}" stroke="${TAN}" stroke-width="4" stroke-linecap="round" opacity="${(glow * 0.8).toFixed(2)}"/>`;
  }).join('');
  // Elements are painted in the order written: halo, rays, ring, lotus, flame, text. The flame's
  // base rises from y 364 to 352 as the lotus opens, and (t * 3) % 1 gives three flickers per
  // loop.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="${BROWN}"/>
  <circle cx="${W / 2}" cy="430" r="${(240 + 14 * glow).toFixed(1)}" fill="#5a3a25"/>
  <circle cx="${W / 2}" cy="430" r="${(190 + 10 * glow).toFixed(1)}" fill="#6b4630"/>
  ${rays}
  <circle cx="${W / 2}" cy="430" r="140" fill="none" stroke="${TAN}" stroke-width="3" opacity="0.7"/>
  ${lotus(W / 2, 520, 1.25, ease, CREAM, TAN)}
  ${flame(W / 2, 392 - 40 * ease, 1, (t * 3) % 1)}
  <path d="M150 560 Q 270 600 390 560" fill="none" stroke="${TAN}" stroke-width="5" stroke-linecap="round"/>
  <text x="${W / 2}" y="720" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="56" fill="${CREAM}" letter-spacing="3">Morvessa</text>
  <text x="${W / 2}" y="770" text-anchor="middle" font-family="DejaVu Serif" font-size="24" fill="${TAN}" letter-spacing="2">daily darshan</text>
</svg>`;
}

function drawerPicture() {
  const W = 600;
  const H = 400;
  // A temple with a tall tower, its flag, and steps, against an evening sky.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BROWN}"/><stop offset="0.65" stop-color="#8a5a34"/><stop offset="1" stop-color="${TAN}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="300" cy="210" r="120" fill="${TAN}" opacity="0.35"/>
  <circle cx="300" cy="210" r="80" fill="${TAN}" opacity="0.35"/>
  <g fill="${BROWN}">
    <path d="M300 58 C 282 110 262 150 250 215 L 350 215 C 338 150 318 110 300 58 Z"/>
    <path d="M190 215 C 200 180 215 160 230 150 C 245 160 258 180 262 215 Z"/>
    <path d="M410 215 C 400 180 385 160 370 150 C 355 160 342 180 338 215 Z"/>
    <rect x="170" y="215" width="260" height="90"/>
    <rect x="150" y="305" width="300" height="16"/>
    <rect x="130" y="321" width="340" height="16"/>
    <rect x="110" y="337" width="380" height="63"/>
    <rect x="298" y="22" width="4" height="40"/>
    <path d="M302 24 L 334 33 L 302 42 Z" fill="${SAFFRON}"/>
  </g>
  <path d="M275 305 L 275 262 Q 300 232 325 262 L 325 305 Z" fill="${SAFFRON}" opacity="0.9"/>
  <g fill="${CREAM}" opacity="0.85">
    <rect x="200" y="245" width="18" height="28" rx="9"/><rect x="382" y="245" width="18" height="28" rx="9"/>
  </g>
  <rect y="${H - 6}" width="${W}" height="6" fill="${TAN}"/>
</svg>`;
}

/**
 * Intermediate files go to a fresh temporary folder, which the finally block removes even when one
 * of the tools fails and execFileSync throws.
 */
const work = mkdtempSync(join(tmpdir(), 'art-'));
try {
  // Without a width no -w is passed, and the size written in the SVG decides. The name must differ
  // per picture, or a later one overwrites an earlier one.
  const svgToPng = (svg, name, width) => {
    const svgPath = join(work, `${name}.svg`);
    const pngPath = join(work, `${name}.png`);
    writeFileSync(svgPath, svg);
    execFileSync('rsvg-convert', [...(width ? ['-w', String(width)] : []), '-o', pngPath, svgPath]);
    return pngPath;
  };
  const drawer = svgToPng(drawerPicture(), 'drawar_bg');
  execFileSync('convert', [
    drawer,
    '-strip',
    '-define',
    'png:compression-level=9',
    join(root, 'Images', 'drawar_bg.png'),
  ]);

  const FRAMES = 24;
  // Dividing by FRAMES stops t at 23/24. A frame at t = 1 would repeat the first one and make the
  // loop hesitate.
  const frames = Array.from({ length: FRAMES }, (_, i) =>
    svgToPng(splashFrame(i / FRAMES), `f${String(i).padStart(2, '0')}`, 360),
  );
  // 2.4 s per loop at ten frames a second.
  const args = ['-delay', '10', '-loop', '0', ...frames];
  // The delay and loop settings stand before the frames so that they apply to them, and the array
  // order is the playing order. Dithering is off because its scattered dots would differ between
  // frames and leave Optimize less to drop.
  execFileSync('convert', [
    ...args,
    '+dither',
    '-colors',
    '48',
    '-layers',
    'Optimize',
    join(root, 'gif', 'splash.gif'),
  ]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exitCode = 0;
