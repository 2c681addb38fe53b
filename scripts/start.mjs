// The demo: the web app built for the local backend, served by it on 127.0.0.1:PORT.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebBuild, root, settingsForPort } from './web-build.mjs';

const port = Number(process.env.PORT || 8080);
const baseSettings = process.env.SITE_SETTINGS || join(root, 'site-settings.demo.json');
const settingsFile = settingsForPort(
  baseSettings,
  port,
  join(root, '.expo', `site-settings.${port}.json`),
);
const distDir = join(root, 'dist');

ensureWebBuild({ settingsFile, outDir: distDir });

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), DIST_DIR: distDir, SITE_SETTINGS: baseSettings },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
