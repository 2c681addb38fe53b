// `npm start`: the web app built for the address the server really answers at, then the server.
// Behind a proxy that ends TLS, PUBLIC_URL is that address; a combination whose app could not
// reach its server stops here with one line.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { appAddress } from '../server/src/publicAddress.ts';
import { ensureWebBuild, root, settingsForAddress } from './web-build.mjs';

const demoSettings = join(root, 'site-settings.demo.json');
const baseSettings = resolve(process.env.SITE_SETTINGS || demoSettings);
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';

let settings;
let address;
try {
  settings = JSON.parse(readFileSync(baseSettings, 'utf8'));
  address = appAddress({
    host,
    port,
    publicUrl: process.env.PUBLIC_URL || undefined,
    settingsScheme: settings.serverScheme ?? 'https',
    interfaces: networkInterfaces(),
  });
} catch (err) {
  console.error(err instanceof SyntaxError ? `${baseSettings} is not JSON.` : err.message);
  process.exit(1);
}

// The web build never carries it; a phone build made from this file would.
if (
  baseSettings !== demoSettings &&
  settings.uploadBearerToken &&
  settings.uploadBearerToken === process.env.MORVESSA_ADMIN_TOKEN
) {
  console.warn(
    'Warning: the settings file carries the token the server accepts, and every phone build made from it would too. ' +
      'Once the administrators log in at the server (npm run admin-password -w server), leave uploadBearerToken and adminPassword out of it (server/README.md).',
  );
}

const slug = `${address.scheme}-${address.host.replace(/[^A-Za-z0-9.-]+/g, '_')}`;
const settingsFile = settingsForAddress(
  baseSettings,
  address,
  join(root, '.expo', `site-settings.${slug}.json`),
);
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(root, 'dist');
ensureWebBuild({ settingsFile, outDir: distDir });
// `npm run build:web`: the build alone, made at an upgrade by the code folder's owner
if (process.argv.includes('--build-only')) {
  console.log(`The web app in ${distDir} is built for ${address.scheme}://${address.host}/`);
  process.exit(0);
}
console.log(`The app calls ${address.scheme}://${address.host}/`);

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: host,
    PORT: String(port),
    DIST_DIR: distDir,
    SITE_SETTINGS: baseSettings,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
