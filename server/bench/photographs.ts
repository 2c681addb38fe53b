import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

// Photographs of Debian's wallpaper packages, cropped and enlarged to 3000 × 4000 with grain.
export const WALLPAPERS = '/usr/share/backgrounds/mate/nature';

function wallpapers(count: number): string[] {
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

async function phonePhotograph(file: string): Promise<Buffer> {
  const grain = await sharp({
    create: {
      width: 3000,
      height: 4000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .png()
    .toBuffer();
  return sharp(file)
    .resize(3000, 4000, { fit: 'cover' })
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** `count` phone photographs (3000 × 4000 JPEG with grain), made of different wallpapers. */
export async function phonePhotographs(count: number): Promise<Buffer[]> {
  return Promise.all(wallpapers(count).map(phonePhotograph));
}
