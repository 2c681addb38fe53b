import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

// Photographs of Debian's wallpaper packages, cropped and enlarged to 3000 × 4000 with grain.
export const WALLPAPERS = '/usr/share/backgrounds/mate/nature';

/** `count` wallpaper files, installing their package where it is missing and this is root. */
export function wallpapers(count: number): string[] {
  const list = () =>
    fs.existsSync(WALLPAPERS) ? fs.readdirSync(WALLPAPERS).filter((n) => n.endsWith('.jpg')) : [];
  if (list().length < count && process.getuid?.() === 0) {
    console.log('installing mate-backgrounds for its photographs…');
    execFileSync('apt-get', ['install', '-y', '-qq', 'mate-backgrounds'], {
      stdio: 'ignore',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  const names = list();
  if (names.length < count)
    throw new Error(
      `The bench needs ${count} photographs in ${WALLPAPERS} (apt-get install mate-backgrounds).`,
    );
  return names.slice(0, count).map((n) => path.join(WALLPAPERS, n));
}

/** A sensor's grain, `width` × `height`, to lay over a photograph. */
export function grain(width: number, height: number, sigma = 12): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma },
    },
  })
    .png()
    .toBuffer();
}

/** The photograph cropped and enlarged to the grain's size under it, as a JPEG. */
export function grained(
  file: string,
  grainPng: Buffer,
  width: number,
  height: number,
  quality = 90,
): Promise<Buffer> {
  return sharp(file)
    .resize(width, height, { fit: 'cover' })
    .composite([{ input: grainPng, blend: 'soft-light' }])
    .jpeg({ quality })
    .toBuffer();
}

async function phonePhotograph(file: string): Promise<Buffer> {
  return grained(file, await grain(3000, 4000), 3000, 4000);
}

/** `count` phone photographs (3000 × 4000 JPEG with grain), made of different wallpapers. */
export async function phonePhotographs(count: number): Promise<Buffer[]> {
  return Promise.all(wallpapers(count).map(phonePhotograph));
}
