// Draws the temple's emblem, a diya (an oil lamp with its flame), at any size: the app's
// default icon, its Android layers, the notification icon and the splash picture. The same
// flame and lamp as the favicon and the splash animation, in the colours the settings give.
import { cream, encodePngData, mix, saffron, tan } from './png';

export type Rgb = [number, number, number];

/**
 * - `icon`: the square app icon, the emblem on the background colour, edge to edge
 * - `maskable`: the same with the emblem inside the circle every launcher mask keeps
 * - `foreground`: the emblem alone inside the adaptive icon's safe zone, on transparent
 * - `monochrome`, `notification`: the emblem's outline in white on transparent
 * - `splash`: the emblem alone, filling the picture, on transparent
 */
export type EmblemKind =
  'icon' | 'maskable' | 'foreground' | 'monochrome' | 'notification' | 'splash';

export const EMBLEM_KINDS: readonly EmblemKind[] = [
  'icon',
  'maskable',
  'foreground',
  'monochrome',
  'notification',
  'splash',
];

/** How much of the picture the emblem spans, by kind. */
const SCALE: Record<EmblemKind, number> = {
  icon: 0.9,
  // A web launcher keeps the circle of 80 % of the picture.
  maskable: 0.78,
  // An Android launcher keeps the circle of 66 of the 108 units of the layer.
  foreground: 0.64,
  monochrome: 0.64,
  notification: 1,
  splash: 1,
};

const white: Rgb = [255, 255, 255];

/** The paint layers, bottom to top; NONE is the background, or nothing. */
type Layer = 0 | 1 | 2 | 3 | 4;
const NONE = 0;
const HALO = 1;
const LAMP = 2;
const FLAME = 3;
const HEART = 4;

/** A flame: round below its centre, narrowing to a point above it. */
function inFlame(x: number, y: number, cy: number, r: number, tip: number): boolean {
  if (y >= cy) return x * x + (y - cy) * (y - cy) < r * r;
  const t = (cy - y) / (cy - tip);
  return t < 1 && Math.abs(x) < r * (1 - t) ** 1.3;
}

/** The topmost layer at a point of the emblem's square, from (-1, -1) to (1, 1), y down. */
function layerAt(x: number, y: number, halo: boolean, silhouette: boolean): Layer {
  if (inFlame(x, y, 0.08, 0.25, -0.8)) {
    return !silhouette && inFlame(x, y, 0.15, 0.12, -0.3) ? HEART : FLAME;
  }
  const bowl = y > 0.36 && (x / 0.64) ** 2 + ((y - 0.36) / 0.34) ** 2 < 1;
  const foot = (x / 0.24) ** 2 + ((y - 0.74) / 0.08) ** 2 < 1;
  if (bowl || foot) return LAMP;
  if (halo && x * x + y * y < 0.92 * 0.92) return HALO;
  return NONE;
}

export interface EmblemColours {
  /** The colour behind the emblem: the icon's background, or the splash's, which the halo takes after. */
  background: Rgb;
}

const SUB = 4; // samples per axis where a pixel holds an edge

/** The emblem as a square RGBA PNG of `size` pixels. */
export function drawEmblem(kind: EmblemKind, size: number, colours: EmblemColours): Buffer {
  const silhouette = kind === 'monochrome' || kind === 'notification';
  const filled = kind === 'icon' || kind === 'maskable';
  const halo = !silhouette;
  const paint: Record<Layer, [...Rgb, number]> = {
    [NONE]: filled ? [...colours.background, 255] : [0, 0, 0, 0],
    [HALO]: [...(mix(colours.background, cream, 0.14) as Rgb), 255],
    [LAMP]: silhouette ? [...white, 255] : [...(tan as Rgb), 255],
    [FLAME]: silhouette ? [...white, 255] : [...(saffron as Rgb), 255],
    [HEART]: [...(cream as Rgb), 255],
  };
  const scale = SCALE[kind];
  const toEmblem = (p: number) => ((p / size) * 2 - 1) / scale;
  const at = (px: number, py: number) => layerAt(toEmblem(px), toEmblem(py), halo, silhouette);

  // The layer at every pixel corner: a pixel whose four corners agree is one colour.
  const corners = new Uint8Array((size + 1) * (size + 1));
  for (let y = 0; y <= size; y += 1) {
    for (let x = 0; x <= size; x += 1) corners[y * (size + 1) + x] = at(x, y);
  }
  const out = new Uint8Array(size * size * 4);
  const sum = [0, 0, 0, 0];
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const c = corners[y * (size + 1) + x];
      const same =
        c === corners[y * (size + 1) + x + 1] &&
        c === corners[(y + 1) * (size + 1) + x] &&
        c === corners[(y + 1) * (size + 1) + x + 1];
      const o = (y * size + x) * 4;
      if (same) {
        out.set(paint[c as Layer], o);
        continue;
      }
      // Average premultiplied samples, so an edge against transparency keeps its colour.
      sum.fill(0);
      for (let j = 0; j < SUB; j += 1) {
        for (let i = 0; i < SUB; i += 1) {
          const [r, g, b, a] = paint[at(x + (i + 0.5) / SUB, y + (j + 0.5) / SUB)];
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const alpha = sum[3];
      if (alpha > 0) {
        out[o] = Math.round(sum[0] / alpha);
        out[o + 1] = Math.round(sum[1] / alpha);
        out[o + 2] = Math.round(sum[2] / alpha);
        out[o + 3] = Math.round(alpha / (SUB * SUB));
      }
    }
  }
  return encodePngData(size, size, 4, out);
}
