// After the web export: the installed app's manifest and the service worker that keeps the
// app's files for a start without a network.
// Run: node --import tsx scripts/web-shell.ts <build folder> <settings file>
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { getManifest } from 'workbox-build';
import { addressOf } from '../src/core/addresses';
import { validateSiteSettings } from '../src/core/SiteSettings';
import { webManifest, type ManifestIcon } from '../src/core/webManifest';
import { WORKER_URL } from '../src/web/workerProtocol';
import { validateAppIdentity, withoutIdentity, type AppIdentity } from './appIdentity';
import { drawEmblem } from './emblem';

const root = resolve(__dirname, '..');

const rgb = (hex: string): [number, number, number] =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

/**
 * The installed app's icons in `icons/`: the temple's own icon where it gave one, else the
 * drawn emblem at 192 and 512 and, maskable, inside the circle every launcher keeps. The home
 * screen icon of iOS (`apple-touch-icon.png`, linked from the index page) is the own icon or
 * the maskable drawing, both full squares.
 */
function writeIcons(outDir: string, identity: AppIdentity): ManifestIcon[] {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const icons: ManifestIcon[] = [];
  const background = { background: rgb(identity.adaptiveIconBackgroundColor) };
  const add = (name: string, size: number, purpose: ManifestIcon['purpose'], png?: Buffer) => {
    if (png) writeFileSync(join(outDir, 'icons', name), png);
    icons.push({ src: `/icons/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose });
  };
  const touchIcon = join(outDir, 'icons', 'apple-touch-icon.png');
  if (identity.appIcon) {
    // the temple's own drawing is not cut to a launcher's mask: no maskable one is made of it
    copyFileSync(identity.appIcon, join(outDir, 'icons', 'icon-1024.png'));
    copyFileSync(identity.appIcon, touchIcon);
    add('icon-1024.png', 1024, 'any');
  } else {
    add('icon-192.png', 192, 'any', drawEmblem('icon', 192, background));
    add('icon-512.png', 512, 'any', drawEmblem('icon', 512, background));
    const maskable = drawEmblem('maskable', 512, background);
    add('maskable-512.png', 512, 'maskable', maskable);
    writeFileSync(touchIcon, maskable);
  }
  return icons;
}

// The bundler names its output by content: such a file never changes, so the worker fetches it
// as it is (from the browser's cache, where the page has just loaded it).
const HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

export async function writeWebShell(outDir: string, settingsFile: string): Promise<string[]> {
  const raw = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
  const identity = validateAppIdentity(raw, root);
  const settings = validateSiteSettings(withoutIdentity(raw));
  const icons = writeIcons(outDir, identity);
  if (icons.length === 0) throw new Error('The web app has no icon.');
  writeFileSync(
    join(outDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(settings, identity, icons), null, 2)}\n`,
  );
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,gif,webp,svg,ttf,woff,woff2}',
    ],
    globIgnores: ['**/*.br', '**/*.gz', WORKER_URL.slice(1)],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length) throw new Error(`The service worker's file list: ${warnings.join('; ')}`);
  const entries = (manifestEntries ?? []).map((e) =>
    typeof e === 'string' ? { url: `/${e}`, revision: null } : { ...e, url: `/${e.url}` },
  );
  await build({
    entryPoints: [join(root, 'src/web/serviceWorker.ts')],
    outfile: join(outDir, WORKER_URL.slice(1)),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    define: {
      'self.__WB_MANIFEST': JSON.stringify(entries),
      __NOTICE_ICON__: JSON.stringify(icons[0]!.src),
      __NOTICE_PATHS__: JSON.stringify({
        Home: addressOf('Home'),
        News: addressOf('News'),
        LiveVideo: addressOf('LiveVideo'),
      }),
      'process.env.NODE_ENV': '"production"',
    },
    logLevel: 'warning',
  });
  return entries.map((e) => e.url);
}

if (require.main === module) {
  const [outDir, settingsFile] = process.argv.slice(2);
  if (!outDir || !settingsFile) {
    console.error('Usage: node --import tsx scripts/web-shell.ts <build folder> <settings file>');
    process.exit(2);
  }
  writeWebShell(resolve(outDir), resolve(settingsFile)).then(
    (files) => console.log(`Service worker: ${files.length} files kept for a start offline.`),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
