// Builds the web app for one backend address, and only when the last build is out of date.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  accessSync,
  constants as fsConstants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'src',
  'shared',
  'assets',
  'public',
  'modules',
  'index.ts',
  'app.config.ts',
  'package.json',
  // the app's name and identity come from the settings through these
  'scripts/appIdentity.ts',
  'scripts/emblem.ts',
  'scripts/png.ts',
  'scripts/web-shell.ts',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * The settings file, pointed at the address the app will call (`{ scheme, host }`). The web
 * build is served by this backend, whose administrators log in at it: it carries neither the
 * administrator password nor the upload token, whatever the file holds.
 */
export function settingsForAddress(baseFile, address, outFile) {
  const {
    adminPassword: _password,
    uploadBearerToken: _token,
    ...settings
  } = JSON.parse(readFileSync(baseFile, 'utf8'));
  const pdf = settings.termsDocumentUrl.replace(/^.*\//, '');
  const moved = {
    ...settings,
    serverScheme: address.scheme,
    serverHost: address.host,
    termsDocumentUrl: `${address.scheme}://${address.host}/${pdf}`,
  };
  const text = JSON.stringify(moved, null, 2);
  // written only when it changes: the service runs with the code folder read-only
  if (!existsSync(outFile) || readFileSync(outFile, 'utf8') !== text) {
    mkdirSync(dirname(outFile), { recursive: true });
    writeFileSync(outFile, text);
  }
  return outFile;
}

/** The settings, pointed at the local server on `port` (plain HTTP on 127.0.0.1). */
export function settingsForPort(baseFile, port, outFile) {
  return settingsForAddress(baseFile, { scheme: 'http', host: `127.0.0.1:${port}` }, outFile);
}

const COMPRESSIBLE = /\.(?:js|css|json|map|svg|html|txt)$/;

/**
 * Writes `.br` and `.gz` beside each script and style sheet, at the strongest settings: the
 * backend sends them as they are, where compressing on every request would have to be quick.
 */
export function precompress(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    const bytes = readFileSync(path);
    const brotli = {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    };
    writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: brotli }));
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const file = join(path, entry.name);
    if (entry.isDirectory() || COMPRESSIBLE.test(entry.name)) precompress(file);
  }
}

/** Runs `expo export` for the web unless `outDir` already holds a build of these inputs. */
export function ensureWebBuild({ settingsFile, outDir, log = console.log }) {
  const settingsText = readFileSync(settingsFile, 'utf8');
  const stampFile = join(outDir, '.build-stamp');
  const wanted = createHash('sha256').update(settingsText).digest('hex');
  const sourcesTime = Math.max(...SOURCES.map((p) => newestMtime(join(root, p))));
  if (existsSync(stampFile) && existsSync(join(outDir, 'index.html'))) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.settings === wanted && stamp.built >= sourcesTime) return false;
  }
  try {
    const probe = existsSync(outDir) ? outDir : dirname(outDir);
    accessSync(probe, fsConstants.W_OK);
  } catch {
    throw new Error(
      `The web app in ${outDir} is out of date and this process cannot write there: run \`npm run build:web\` as the code folder's owner (server/README.md, "Upgrades").`,
    );
  }
  log(`Building the web app into ${outDir} …`);
  // The bundler's cache keeps the settings of an earlier build: give each build its own.
  const cacheDir = mkdtempSync(join(tmpdir(), 'morvessa-web-'));
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        // Jest sets NODE_ENV=test, which the bundler must not see.
        NODE_ENV: 'production',
        SITE_SETTINGS: settingsFile,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: cacheDir,
      },
    },
  );
  rmSync(cacheDir, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status}).`);
  // the manifest and the service worker, once the files it keeps are all there
  const shell = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts/web-shell.ts'), outDir, settingsFile],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (shell.status !== 0)
    throw new Error(`The service worker build failed (exit ${shell.status}).`);
  precompress(join(outDir, '_expo', 'static'));
  precompress(join(outDir, 'sw.js'));
  writeFileSync(stampFile, JSON.stringify({ settings: wanted, built: Date.now() }));
  return true;
}
